// The frame of the conversation pickers (share, forward): the page with its
// bar (back, title, an optional action) around the picker's own content.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePages } from '../../navigation/pages';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';

export interface PickerFrameProps {
  /** `share` or `forward`. */
  readonly testPrefix: string;
  readonly titleKey: string;
  /** Drawn at the bar's end (the forward picker's send). */
  readonly action?: React.ReactNode;
  readonly children: React.ReactNode;
}

export function PickerFrame({ testPrefix, titleKey, action, children }: PickerFrameProps): React.JSX.Element {
  const pages = usePages();
  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID={`${testPrefix}.page`}>
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction onPress={() => pages.pop()} testID={`${testPrefix}.back`} accessibilityLabel={getTranslated('back')} />
            <Appbar.Content title={getTranslated(titleKey)} />
            {action}
          </Appbar.Header>
          {children}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
});
