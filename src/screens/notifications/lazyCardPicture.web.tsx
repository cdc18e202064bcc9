// The image component is fetched when a card first has a picture, so it stays out
// of the first script; until then an empty frame of the picture's size holds its place.
import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

type Picture = ComponentType<{ uri: string }>;

let loaded: Picture | null = null;
let loading: Promise<Picture> | null = null;
const load = (): Promise<Picture> =>
  (loading ??= import('./CardPicture').then(
    (m) => (loaded = m.CardPicture),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));

export function CardPicture({ uri }: { uri: string }): React.JSX.Element {
  const [Picture, setPicture] = useState<Picture | null>(() => loaded);
  useEffect(() => {
    if (Picture) return;
    let live = true;
    load().then(
      (component) => live && setPicture(() => component),
      () => console.error('CARD PICTURE NOT LOADED'),
    );
    return () => {
      live = false;
    };
  }, [Picture]);
  return Picture ? <Picture uri={uri} /> : <View style={{ width: 50, height: 70 }} />;
}
