// A country's flag drawn from the vector flag set, so it shows the same on
// every platform whatever emoji font the device has.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { loadedFlagArtwork, loadFlagArtwork } from './flagArtwork';

/**
 * `width` wide, in the flag set's 3:2 shape; a plain flag mark for a code the set
 * lacks (a former country). The empty frame stands in while the set loads.
 */
export function FlagImage({ code, width = 32, testID }: { code: string; width?: number; testID?: string }): React.JSX.Element {
  const height = Math.round((width * 2) / 3);
  const [artwork, setArtwork] = useState(loadedFlagArtwork);
  useEffect(() => {
    if (artwork) return;
    let mounted = true;
    // Fetched once the frame that shows the page is drawn, so the set never holds back its first text.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadFlagArtwork().then(
          (loaded) => mounted && setArtwork(loaded),
          () => console.error('FLAG SET NOT LOADED'),
        );
      }, 0);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [artwork]);
  const xml = artwork?.[code.toUpperCase()];
  return (
    <View style={[styles.frame, { width, height }]} testID={testID} accessible={false}>
      {!artwork ? null : xml ? (
        <SvgXml xml={xml} width={width} height={height} />
      ) : (
        <View testID={testID ? `${testID}.plain` : undefined}>
          <MaterialIcons name="flag" size={height} color="#9E9E9E" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 2, backgroundColor: '#EEEEEE' },
});
