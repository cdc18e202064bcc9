// An icon set whose code (and glyph map, the large part) is fetched when one of its
// icons is first drawn, so it stays out of the web's first script. Until it is there
// each icon keeps its square empty, as it would while the icon font loads.
import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

interface IconProps {
  size?: number;
  testID?: string;
}

export type LazyIconSet<P extends IconProps> = ComponentType<P> & {
  /** Fetches the set now; icons drawn later show at once. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyIconSet<P extends IconProps>(load: () => Promise<ComponentType<P>>, failure: string): LazyIconSet<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (set) => (loaded = set),
      (error: unknown) => {
        // The next icon tries again.
        loading = null;
        throw error;
      },
    ));

  function Icon(props: P): React.JSX.Element {
    const [Set, setSet] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Set) return;
      let live = true;
      preload().then(
        (set) => live && setSet(() => set),
        () => console.warn(failure),
      );
      return () => {
        live = false;
      };
    }, [Set]);
    if (Set) return <Set {...props} />;
    const size = props.size ?? 12;
    return <View style={{ width: size, height: size }} testID={props.testID} />;
  }
  return Object.assign(Icon, { preload });
}
