// A country's flag drawn from the vector flag set, so it shows the same on
// every platform whatever emoji font the device has.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SvgXml as SvgXmlType } from 'react-native-svg';

import { loadedFlagArtwork, loadFlagArtwork, type FlagArtwork } from './flagArtwork';

type SvgXml = typeof SvgXmlType;
interface Drawing {
  artwork: FlagArtwork;
  SvgXml: SvgXml;
}

// The drawing code comes with the set, so neither is in the sign-in page's first script.
let svgXml: SvgXml | null = null;
const loadedDrawing = (): Drawing | null => {
  const artwork = loadedFlagArtwork();
  return artwork && svgXml ? { artwork, SvgXml: svgXml } : null;
};
const loadDrawing = async (): Promise<Drawing> => {
  const [artwork, svg] = await Promise.all([loadFlagArtwork(), import('react-native-svg')]);
  svgXml = svg.SvgXml;
  return { artwork, SvgXml: svgXml };
};

/**
 * `width` wide, in the flag set's 3:2 shape; a plain flag mark for a code the set
 * lacks (a former country). The empty frame stands in while the set loads.
 */
export function FlagImage({ code, width = 32, testID }: { code: string; width?: number; testID?: string }): React.JSX.Element {
  const height = Math.round((width * 2) / 3);
  const [drawing, setDrawing] = useState(loadedDrawing);
  useEffect(() => {
    if (drawing) return;
    let mounted = true;
    // Fetched once the frame that shows the page is drawn, so the set never holds back its first text.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadDrawing().then(
          (loaded) => mounted && setDrawing(loaded),
          () => console.error('FLAG SET NOT LOADED'),
        );
      }, 0);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawing]);
  const xml = drawing?.artwork[code.toUpperCase()];
  return (
    <View style={[styles.frame, { width, height }]} testID={testID} accessible={false}>
      {!drawing ? null : xml ? (
        <drawing.SvgXml xml={xml} width={width} height={height} />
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
