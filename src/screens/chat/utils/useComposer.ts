// The input bar's state: the text (which drives the typing presence), the
// message being answered, and the emoji panel.
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { MessageType } from '../../../configs';
import { heavyImpact } from '../../../platform/haptics';
import type { ChatSession } from '../../../services/chat/chatSession';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import type { SendOutcome } from '../../../services/chat/sendMessage';
import { removeLastGrapheme } from '../../conversation/utils/graphemes';
import { useEmojiPanel } from '../../conversation/utils/useEmojiPanel';

export function useComposer(session: ChatSession | null) {
  const [text, setTextState] = useState('');
  const [reply, setReply] = useState<ChatEntry | null>(null);
  const { emojiOpen, setEmojiOpen, toggleEmoji, inputRef } = useEmojiPanel();
  const textRef = useRef('');
  // Set after the panel changed the text; the field's own cursor moves take over again.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
      setSelection(undefined);
      session?.setTyping(next !== '');
    },
    [session],
  );

  /** The emoji panel writes at the end, whatever the cursor position, and leaves the cursor there. */
  const setTextFromPanel = useCallback(
    (next: string) => {
      setText(next);
      setSelection({ start: next.length, end: next.length });
    },
    [setText],
  );

  const startReply = useCallback(
    (entry: ChatEntry) => {
      setReply(entry);
      heavyImpact();
      inputRef.current?.focus();
    },
    [inputRef],
  );

  const closeReply = useCallback(() => {
    heavyImpact();
    setReply(null);
    Keyboard.dismiss();
  }, []);

  /** Sends the text as a text message; on success the field and the reply are cleared, else the text stays. */
  const send = useCallback((): SendOutcome => {
    if (!session) return 'notSent';
    const outcome = session.send(textRef.current, MessageType.text, reply);
    if (outcome === 'sent') {
      setText('');
      setReply(null);
    }
    return outcome;
  }, [session, reply, setText]);

  return {
    text,
    setText,
    reply,
    startReply,
    closeReply,
    emojiOpen,
    setEmojiOpen,
    toggleEmoji,
    addEmoji: useCallback((emoji: string) => setTextFromPanel(textRef.current + emoji), [setTextFromPanel]),
    backspace: useCallback(() => setTextFromPanel(removeLastGrapheme(textRef.current)), [setTextFromPanel]),
    selection,
    onSelectionChange: useCallback(() => setSelection(undefined), []),
    send,
    inputRef,
  };
}
