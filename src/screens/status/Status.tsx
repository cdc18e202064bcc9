import React from 'react';
import { StyleSheet, View } from 'react-native';

interface StatusProps {
  currentUserNo: string;
  nickname: string | null;
  photoUrl: string | null;
  phoneNumberVariants: readonly string[];
}

/** The status tab; an empty page until status posts are built. */
export function Status(_props: StatusProps): React.JSX.Element {
  return <View style={styles.page} testID="status.tab" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
