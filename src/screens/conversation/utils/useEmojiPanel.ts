// The emoji panel beside an input field: opening it puts the keyboard away,
// closing it gives the field its focus back.
import { useCallback, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

export function useEmojiPanel() {
  const [emojiOpen, setEmojiOpen] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const toggleEmoji = useCallback(() => {
    if (emojiOpen) {
      setEmojiOpen(false);
      inputRef.current?.focus();
    } else {
      Keyboard.dismiss();
      inputRef.current?.blur();
      setEmojiOpen(true);
    }
  }, [emojiOpen]);
  return { emojiOpen, setEmojiOpen, toggleEmoji, inputRef };
}
