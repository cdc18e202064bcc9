// A page that is kept mounted while another shows: on the web it is inert, so
// Tab never lands in it (and never scrolls a pager to bring it into view) and
// assistive technology skips it.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function InertWhenHidden({ hidden, children }: { hidden: boolean; children?: ReactNode }): React.JSX.Element {
  // react-native-web hands `inert` to the element; React Native's types do not know it.
  const inert = { inert: hidden };
  return (
    <View style={styles.fill} aria-hidden={hidden} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
