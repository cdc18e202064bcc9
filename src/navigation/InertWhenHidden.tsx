// A page that is kept mounted while another shows: screen readers skip it.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function InertWhenHidden({ hidden, children }: { hidden: boolean; children?: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.fill} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
