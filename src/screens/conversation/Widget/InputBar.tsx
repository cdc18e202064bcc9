// The bottom of the conversation: the reply strip while answering a message,
// the text field with its emoji, attachment and GIF buttons, the round send
// (or voice-note) button, and the emoji panel.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { quorvantaLightGreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { focusRing, ringDrawnByBox } from '../../../widgets/common/focusRing';
import { EmojiPanel } from './EmojiPanel';
import { enterToSend } from './enterToSend';
import { QuoteBlock } from './QuoteBlock';

/**
 * What the strip needs to draw the answered message; the fields go to QuoteBlock one for one.
 */
interface ReplyDraft {
  readonly from: string;
  readonly type: number;
  readonly text: string;
  readonly unreadable?: boolean;
}

interface InputBarProps {
  /**
   * The field is controlled: typing only reports through onChangeText, and the caller must hand
   * the new text back here for it to stay.
   */
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  /** The round button sends (rather than records) when there is text and the chat is ready. */
  readonly canSend: boolean;
  readonly onSend: () => void;
  readonly onVoice: () => void;
  readonly onAttach: () => void;
  readonly onGif: () => void;
  /**
   * Null hides the strip. The close button only calls onCloseReply, so the caller has to clear
   * this value.
   */
  readonly reply: ReplyDraft | null;
  readonly onCloseReply: () => void;
  readonly currentUserNo: string;
  readonly peerName: string;
  /**
   * Open means chosen, not necessarily shown: the panel waits until keyboardVisible is false,
   * while the button already shows the keyboard icon.
   */
  readonly emojiOpen: boolean;
  readonly keyboardVisible: boolean;
  readonly onToggleEmoji: () => void;
  readonly onEmoji: (emoji: string) => void;
  /**
   * The panel passes neither text nor position, so what gets removed is up to the caller.
   */
  readonly onBackspace: () => void;
  /** Where the cursor is put after the emoji panel changed the text; absent: where the user leaves it. */
  readonly selection?: { start: number; end: number };
  readonly onSelectionChange?: () => void;
  readonly inputRef?: React.Ref<TextInput>;
  /** The first part of the controls' test ids: "chat" unless given. */
  readonly testPrefix?: string;
  /** The text field's hint: "typmsg" in a one-to-one chat, "msg" in groups and broadcasts. */
  readonly hintKey?: 'typmsg' | 'msg';
}

/**
 * The label is what a screen reader announces, as the icon has no text. The hit area reaches 6
 * points past the 40 by 40 button (icon 24, padding 8 on both sides).
 */
function IconButton(p: { icon: React.ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; testID: string; label: string; color?: string }) {
  return (
    <Pressable onPress={p.onPress} testID={p.testID} accessibilityRole="button" accessibilityLabel={p.label} hitSlop={6} style={styles.icon}>
      <MaterialIcons name={p.icon} size={24} color={p.color ?? '#9E9E9E'} />
    </Pressable>
  );
}

/**
 * Apart from the focus flag, the state lives with the caller. canSend governs both ways of sending
 * together: when it is false, enterToSend gets null in place of onSend and the round button calls
 * onVoice. Its test id, label and icon switch on the same flag, so they must be changed as a
 * group.
 */
export function InputBar(p: InputBarProps): React.JSX.Element {
  // Only an empty string counts, so a single space already hides the attachment and GIF buttons.
  // This is separate from canSend: with text present but canSend false, those two are hidden and
  // the round button still shows the microphone.
  const empty = p.text === '';
  // id('input.text') gives "chat.input.text", or "group.input.text" when testPrefix is "group".
  const id = (name: string) => `${p.testPrefix ?? 'chat'}.${name}`;
  // Puts the focus ring on the rounded box, which holds the buttons as well as the text field.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      {p.reply ? (
        <View style={styles.strip} testID={id('reply.strip')}>
          <View style={styles.stripQuote}>
            <QuoteBlock
              from={p.reply.from}
              type={p.reply.type}
              text={p.reply.text}
              unreadable={p.reply.unreadable}
              currentUserNo={p.currentUserNo}
              peerName={p.peerName}
              tileForLocation
              testID={id('reply.quote')}
            />
          </View>
          <Pressable
            onPress={p.onCloseReply}
            testID={id('reply.close')}
            accessibilityRole="button"
            accessibilityLabel={getTranslated('close')}
            style={styles.close}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={16} color="#616161" />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.bar}>
        <View style={[styles.field, focused && focusRing]}>
          <IconButton icon={p.emojiOpen ? 'keyboard' : 'insert-emoticon'} onPress={p.onToggleEmoji} testID={id('input.emoji')} label={getTranslated('emoji')} />
          <TextInput
            ref={p.inputRef}
            testID={id('input.text')}
            style={[styles.input, ringDrawnByBox]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={p.text}
            onChangeText={p.onChangeText}
            selection={p.selection}
            onSelectionChange={p.onSelectionChange}
            placeholder={getTranslated(p.hintKey ?? 'typmsg')}
            accessibilityLabel={getTranslated(p.hintKey ?? 'typmsg')}
            placeholderTextColor="#9E9E9E"
            multiline
            autoCapitalize="sentences"
            autoCorrect
            {...enterToSend(p.canSend ? p.onSend : null)}
          />
          {empty ? (
            <>
              <IconButton icon="attach-file" onPress={p.onAttach} testID={id('input.attach')} label={getTranslated('attach')} />
              <IconButton icon="gif" onPress={p.onGif} testID={id('input.gif')} label={getTranslated('gif')} />
            </>
          ) : null}
        </View>
        <Pressable
          onPress={p.canSend ? p.onSend : p.onVoice}
          testID={id(p.canSend ? 'input.send' : 'input.voice')}
          accessibilityRole="button"
          accessibilityLabel={p.canSend ? getTranslated('send') : getTranslated('voicenote')}
          style={styles.round}
        >
          <MaterialIcons name={p.canSend ? 'send' : 'mic'} size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      {p.emojiOpen && !p.keyboardVisible ? <EmojiPanel onEmoji={p.onEmoji} onBackspace={p.onBackspace} /> : null}
    </View>
  );
}

/**
 * The close button covers 4 to 24 points from the strip's right edge; the strip's padding of 4
 * plus stripQuote's 22 ends the quote at 26, so the two do not overlap. In the bar, flex-end keeps
 * the buttons on the bottom line while the text field grows to its maximum of 120.
 */
const styles = StyleSheet.create({
  strip: { marginHorizontal: 8, marginTop: 4, backgroundColor: '#FFFFFF', borderRadius: 10, padding: 4 },
  stripQuote: { paddingRight: 22 },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flexDirection: 'row', alignItems: 'flex-end', padding: 6 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#FFFFFF', borderRadius: 25, paddingHorizontal: 4, minHeight: 48 },
  icon: { padding: 8 },
  input: { flex: 1, fontSize: 16, maxHeight: 120, paddingVertical: 12, paddingHorizontal: 4 },
  round: {
    marginLeft: 6,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: quorvantaLightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
