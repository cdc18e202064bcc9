// A component whose code is fetched the first time it is drawn, so that it stays
// out of the app's first script on the web. Until the code is there a blank page
// stands in (no Suspense: React would hold the revealed page back for up to
// 300 ms). A failed fetch reaches the page's error boundary, and the next
// drawing fetches again.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code now; drawing the component later shows it at once. */
  preload(): Promise<ComponentType<P>>;
};

export interface LazyOptions {
  /**
   * What stands in while the code loads: a blank page (the default), nothing, for an
   * overlay such as a dialog, or a component of the first script (the start-up page).
   */
  placeholder?: 'page' | 'nothing' | ComponentType;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyOptions = {}): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Lazy(props: P): React.JSX.Element | null {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    if (failure) throw failure.error instanceof Error ? failure.error : new Error('the code of a page could not be loaded');
    if (Component) return <Component {...props} />;
    const { placeholder = 'page' } = options;
    if (placeholder === 'nothing') return null;
    if (placeholder === 'page') return <View style={styles.blank} testID="page.loading" />;
    const Placeholder = placeholder;
    return <Placeholder />;
  }
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
