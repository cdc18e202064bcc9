// In the browser the community icon set stands in for itself: its glyph map is
// large and the first screen draws none of its icons, so the set is fetched when
// one of them is first drawn, and until then its square stays empty. The web
// build (metro.config.js) puts this module in place of the set for every file
// but this one.
import type RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

type Icons = typeof RealIcons;

let loaded: Icons | null = null;
let loading: Promise<Icons> | null = null;

function loadIcons(): Promise<Icons> {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons').then(
    (set) => (loaded = set.default),
    (error: unknown) => {
      // The next icon tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export default function MaterialCommunityIcons(props: ComponentProps<Icons>): React.JSX.Element {
  const [Set, setSet] = useState<Icons | null>(() => loaded);
  useEffect(() => {
    if (Set) return;
    let live = true;
    loadIcons().then(
      (icons) => live && setSet(() => icons),
      () => console.warn('ICON SET NOT LOADED'),
    );
    return () => {
      live = false;
    };
  }, [Set]);
  if (Set) return <Set {...props} />;
  const size = props.size ?? 12;
  return <View style={{ width: size, height: size }} testID={props.testID} />;
}
