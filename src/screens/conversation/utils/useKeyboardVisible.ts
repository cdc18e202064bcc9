/*
 * Turns the keyboard's did-show and did-hide events into a boolean that starts as false, and
 * removes both listeners when the component using it unmounts.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the soft keyboard covers part of the screen. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}
