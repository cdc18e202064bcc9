// The group input bar's state: the text, the message being answered (with its
// sender's name) and the emoji panel.
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { DocumentData } from '../../../platform/database/database.types';
import { heavyImpact } from '../../../platform/haptics';
import { removeLastGrapheme } from './graphemes';
import { useEmojiPanel } from './useEmojiPanel';

export interface ConversationReply {
  readonly doc: DocumentData;
  readonly ownerName: string;
}

export function useConversationComposer() {
  const [text, setTextState] = useState('');
  // Mirrors the text so the emoji callbacks build on the newest value even when two presses come
  // before a render.
  const textRef = useRef('');
  const [reply, setReplyState] = useState<ConversationReply | null>(null);
  const replyRef = useRef<ConversationReply | null>(null);
  const { emojiOpen, setEmojiOpen, toggleEmoji, inputRef } = useEmojiPanel();
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
    // Releases a caret pinned by the emoji panel, so the field places it by itself again.
    setSelection(undefined);
  }, []);
  const fromPanel = useCallback(
    (next: string) => {
      // The order matters: setText clears the selection, and the next call then pins the caret to
      // the end. With 'hi' and an emoji of two UTF-16 units, the text is four units long and the
      // caret goes to 4.
      setText(next);
      setSelection({ start: next.length, end: next.length });
    },
    [setText],
  );
  const setReply = useCallback((next: ConversationReply | null) => {
    // Ref and state change together, so code holding replyRef sees the new reply without waiting
    // for a render.
    replyRef.current = next;
    setReplyState(next);
  }, []);

  const startReply = useCallback(
    (doc: DocumentData, ownerName: string) => {
      setReply({ doc, ownerName });
      heavyImpact();
      inputRef.current?.focus();
    },
    [setReply, inputRef],
  );
  const closeReply = useCallback(() => {
    heavyImpact();
    // Drops only the reply; the text typed so far stays in the field.
    setReply(null);
    Keyboard.dismiss();
  }, [setReply]);

  return {
    text,
    textRef,
    setText,
    reply,
    replyRef,
    setReply,
    startReply,
    closeReply,
    emojiOpen,
    setEmojiOpen,
    toggleEmoji,
    addEmoji: useCallback((emoji: string) => fromPanel(textRef.current + emoji), [fromPanel]),
    backspace: useCallback(() => fromPanel(removeLastGrapheme(textRef.current)), [fromPanel]),
    selection,
    onSelectionChange: useCallback(() => setSelection(undefined), []),
    inputRef,
  };
}
