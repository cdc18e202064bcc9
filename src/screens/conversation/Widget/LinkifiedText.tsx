/*
 * Cuts a message into parts with linkParts and draws them inside one outer Text, so the message
 * flows and wraps as a single paragraph. A part with an href becomes a nested Text that hands the
 * href to openMessageLink; the others stay bare strings.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { linkParts } from '../utils/linkify';
import { openMessageLink } from '../utils/openLink';

/** A selectable message text whose web and e-mail addresses open when tapped. */
export function LinkifiedText({ text, testID }: { text: string | null | undefined; testID?: string }): React.JSX.Element {
  // Null and undefined count as empty text; the split is redone only when the text changes.
  const parts = useMemo(() => linkParts(text ?? ''), [text]);
  return (
    <Text selectable style={styles.text} testID={testID}>
      {parts.map((part, i) =>
        part.href ? (
          <Text key={i} style={styles.link} onPress={() => openMessageLink(part.href!)} accessibilityRole="link">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  link: { color: '#1E88E5', textDecorationLine: 'underline' },
});
