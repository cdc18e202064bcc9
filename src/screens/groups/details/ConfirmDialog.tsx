// A yes-or-cancel question before a change to the group.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';

/**
 * `title` and `action` are drawn as they stand, so the caller translates them first.
 */
export interface Question {
  readonly title: string;
  readonly action: string;
  readonly onConfirm: () => void;
}

/**
 * The question itself is the open state: null means closed, and the parent clears it in
 * `onDismiss`.
 */
export function ConfirmDialog({ question, onDismiss }: { question: Question | null; onDismiss: () => void }): React.JSX.Element | null {
  if (!question) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="group.details.confirm">
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={quorvantagreen} labelStyle={styles.label} testID="group.details.confirm.cancel">
            {getTranslated('cancel')}
          </Button>
          <Button
            onPress={() => {
              // Dismissing comes first, so that a confirm handler that raises a new question does
              // not have it cleared straight away. The handler still runs, because `question` is
              // the one captured by this render.
              onDismiss();
              question.onConfirm();
            }}
            textColor="#E53935"
            labelStyle={styles.label}
            testID="group.details.confirm.ok"
          >
            {question.action}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ label: { fontSize: 18 } });
