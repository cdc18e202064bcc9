import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen, quorvantaWhite } from '../../configs';
import type { Preferences } from '../../platform/preferences';
import { recordFailure, resetFailures } from '../../services/auth/lockPrefs';
import { getTranslated } from '../../i18n';
import { getHashedAnswer } from '../../utils/hashing';
import { Quorvanta } from '../../utils/quorvanta';
import { tryAfterText } from './tryAfterText';

interface ForgotDialogProps {
  visible: boolean;
  onClose: () => void;
  prefs: Preferences;
  question: string;
  /** The stored answer as hash text. */
  answer: string;
  now: () => number;
  /** A right answer: both counters are reset, the owner takes over. */
  onAnswered: () => void;
}

/** The security question; its answer text stays between openings. */
export function ForgotDialog({ visible, onClose, prefs, question, answer, now, onAnswered }: ForgotDialogProps): React.JSX.Element {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    if (text === '') {
      setError(getTranslated('ansempty'));
      return;
    }
    if (getHashedAnswer(text) === answer) {
      setError(null);
      resetFailures(prefs, 'answer', 'passcode');
      onAnswered();
      return;
    }
    const { count, waitMinutes } = recordFailure(prefs, 'answer', now());
    setError(getTranslated('wrongans'));
    if (count >= 4) {
      Quorvanta.toast(tryAfterText(waitMinutes));
      onClose();
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="passcode.forgotDialog">
          <Text style={styles.question} testID="passcode.question">
            {question}
          </Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={getTranslated('sans')}
            accessibilityLabel={getTranslated('sans')}
            autoCapitalize="none"
            onSubmitEditing={submit}
            testID="passcode.answer"
          />
          {error ? (
            <Text style={styles.error} testID="passcode.answerError">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onClose} testID="passcode.answerCancel" style={styles.action}>
              <Text style={styles.cancelText}>{getTranslated('cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={submit} testID="passcode.answerDone" style={styles.action}>
              <Text style={styles.doneText}>{getTranslated('done')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: quorvantaWhite, borderRadius: 4, padding: 20 },
  question: { fontSize: 18, fontWeight: '600', color: quorvantaBlack, marginBottom: 12 },
  input: { borderBottomWidth: 1, borderBottomColor: quorvantaGrey, paddingVertical: 8, fontSize: 16 },
  error: { color: '#D32F2F', marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { color: quorvantaGrey, fontWeight: '600' },
  doneText: { color: quorvantaLightGreen, fontWeight: '600' },
});
