// The bottom of a conversation: the input bar driven by the composer, or a
// notice in its place when the user may not post.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InputBar } from '../Widget/InputBar';

type InputBarProps = React.ComponentProps<typeof InputBar>;

/** What the bar reads of a composer: the one-to-one chat's and the others' both have it. */
export interface ComposerFields {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly emojiOpen: boolean;
  readonly toggleEmoji: () => void;
  readonly addEmoji: (emoji: string) => void;
  readonly backspace: () => void;
  readonly selection?: { start: number; end: number };
  readonly onSelectionChange?: () => void;
  readonly inputRef?: InputBarProps['inputRef'];
}

interface ComposerBarProps {
  /** Prefix of the bar's test ids; "chat" unless given. */
  readonly testPrefix?: string;
  /** The field's hint; "typmsg" unless given. */
  readonly hintKey?: InputBarProps['hintKey'];
  readonly composer: ComposerFields;
  /** Whether the send button works; whenever there is text unless given. */
  readonly canSend?: boolean;
  readonly onSend: () => void;
  readonly onVoice: () => void;
  readonly onAttach: () => void;
  readonly onGif: () => void;
  readonly keyboardVisible: boolean;
  readonly currentUserNo: string;
  readonly reply?: InputBarProps['reply'];
  readonly peerName?: string;
  readonly onCloseReply?: () => void;
  /** Shown in place of the bar when the user may not post. */
  readonly closed?: { readonly text: string; readonly testID: string } | null;
}

export function ComposerBar(p: ComposerBarProps): React.JSX.Element {
  const { composer } = p;
  if (p.closed) {
    return (
      <View style={styles.closed} testID={p.closed.testID}>
        <Text style={styles.closedText}>{p.closed.text}</Text>
      </View>
    );
  }
  return (
    <InputBar
      testPrefix={p.testPrefix}
      hintKey={p.hintKey}
      text={composer.text}
      onChangeText={composer.setText}
      canSend={p.canSend ?? composer.text !== ''}
      onSend={p.onSend}
      onVoice={p.onVoice}
      onAttach={p.onAttach}
      onGif={p.onGif}
      reply={p.reply ?? null}
      onCloseReply={p.onCloseReply ?? (() => {})}
      currentUserNo={p.currentUserNo}
      peerName={p.peerName ?? ''}
      emojiOpen={composer.emojiOpen}
      keyboardVisible={p.keyboardVisible}
      onToggleEmoji={composer.toggleEmoji}
      onEmoji={composer.addEmoji}
      onBackspace={composer.backspace}
      selection={composer.selection}
      onSelectionChange={composer.onSelectionChange}
      inputRef={composer.inputRef}
    />
  );
}

const styles = StyleSheet.create({
  closed: { height: 70, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  closedText: { textAlign: 'center', fontSize: 15 },
});
