// Every way back out of a conversation (the bar's arrow, the system back, a
// gesture): refused while busy, closing the emoji panel first.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

export function useLeaveGuard(o: {
  /** Asked at the moment of leaving: a forward, a still being made or an upload's dialog keeps the screen. */
  readonly busy: () => boolean;
  readonly emojiOpen: boolean;
  readonly closeEmoji: (open: false) => void;
  /** Runs when the screen really goes. */
  readonly onLeave?: () => void;
}): void {
  const navigation = useNavigation();
  // Read through refs so the listener stays the one registered at mount.
  const state = useRef(o);
  state.current = o;
  const { closeEmoji } = o;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (state.current.busy()) {
          event.preventDefault();
          return;
        }
        if (state.current.emojiOpen && event.data.action.type === 'POP') {
          event.preventDefault();
          closeEmoji(false);
          Keyboard.dismiss();
          return;
        }
        state.current.onLeave?.();
      }),
    [navigation, closeEmoji],
  );
}
