// The black caption bar under a picked status picture or video.
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { getTranslated } from '../../i18n';

export const CAPTION_LIMIT = 100;

export function CaptionBar({ value, onChange }: { value: string; onChange: (text: string) => void }): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(text.slice(0, CAPTION_LIMIT))}
        maxLength={CAPTION_LIMIT}
        multiline
        placeholder={getTranslated('typeacaption')}
        placeholderTextColor="#9E9E9E"
        style={styles.input}
        accessibilityLabel={getTranslated('typeacaption')}
        testID="status.compose.caption"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, backgroundColor: '#000000', justifyContent: 'center', paddingHorizontal: 12 },
  input: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
