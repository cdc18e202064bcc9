// The bottom of a group or broadcast conversation: the input bar driven by the
// composer, or a notice in its place when the user may not post.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InputBar } from '../Widget/InputBar';
import type { useConversationComposer } from '../utils/useConversationComposer';

type InputBarProps = React.ComponentProps<typeof InputBar>;

interface ComposerBarProps {
  readonly testPrefix: string;
  readonly composer: ReturnType<typeof useConversationComposer>;
  readonly onSend: () => void;
  readonly onVoice: () => void;
  readonly onAttach: () => void;
  readonly onGif: () => void;
  readonly keyboardVisible: boolean;
  readonly currentUserNo: string;
  readonly reply?: InputBarProps['reply'];
  readonly peerName?: string;
  readonly onCloseReply?: () => void;
  readonly mayPost: boolean;
  /** Shown in place of the bar when the user may not post. */
  readonly closedText: string;
  readonly closedTestID: string;
}

export function ComposerBar(p: ComposerBarProps): React.JSX.Element {
  const { composer } = p;
  if (!p.mayPost) {
    return (
      <View style={styles.closed} testID={p.closedTestID}>
        <Text style={styles.closedText}>{p.closedText}</Text>
      </View>
    );
  }
  return (
    <InputBar
      testPrefix={p.testPrefix}
      hintKey="msg"
      text={composer.text}
      onChangeText={composer.setText}
      canSend={composer.text !== ''}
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
