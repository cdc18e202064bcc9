import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

/** What a component that failed to build shows: nothing, at zero size. */
export function CustomError(): React.JSX.Element {
  return <View style={{ width: 0, height: 0 }} testID="common.customError" />;
}

interface BoundaryState {
  failed: boolean;
}

/** Catches build failures below it and shows `CustomError` in their place. */
export class CustomErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The user sees nothing; the developer gets the error's name, never its data.
    const where = info.componentStack?.trim().split('\n')[0] ?? '';
    console.error(`BUILD FAILED: ${error.name} ${where}`);
  }

  render(): ReactNode {
    return this.state.failed ? <CustomError /> : this.props.children;
  }
}
