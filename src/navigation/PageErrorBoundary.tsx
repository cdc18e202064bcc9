// A page that throws while building shows this in its place; the pages
// below it and the rest of the app keep working.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaLightGreen, quorvantaWhite } from '../configs';
import { getTranslated } from '../i18n/localization';

interface PageErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Leaves the failed page; absent on the first page, which is built again instead. */
  readonly onBack?: () => void;
}

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The error's name and where it happened, never its message (it may hold user data).
    const where = info.componentStack?.trim().split('\n')[0] ?? '';
    console.error(`PAGE FAILED: ${error.name} ${where}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    const leave = onBack ?? (() => this.setState({ failed: false }));
    return (
      <View style={styles.page} testID="page.error">
        <MaterialIcons name="error-outline" size={56} color={quorvantaLightGreen} />
        <Text style={styles.title} testID="page.error.title">
          {getTranslated('pagefailed')}
        </Text>
        <Pressable onPress={leave} style={styles.button} accessibilityRole="button" testID="page.error.back">
          <Text style={styles.buttonText}>{getTranslated(onBack ? 'back' : 'retry')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: quorvantaWhite },
  title: { color: quorvantaBlack, fontSize: 18, textAlign: 'center', marginTop: 16, marginBottom: 24 },
  button: { backgroundColor: quorvantaLightGreen, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: quorvantaWhite, fontSize: 16 },
});
