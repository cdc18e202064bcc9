import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { getTranslated } from '../../i18n';
import { Dialog, Portal } from '../../widgets/common/paperParts';

/** The three hints of the tutorials entry. */
export function TutorialsDialog({ onClose }: { onClose: () => void }): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="home.tutorials">
        <Dialog.Content>
          {[getTranslated('swipeview'), getTranslated('swipehide'), getTranslated('lp_setalias')].map((tip, i) => (
            <Text key={i} style={styles.tip}>
              {tip}
            </Text>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tip: { marginVertical: 5 },
});
