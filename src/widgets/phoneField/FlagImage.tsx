// A country's flag drawn from the vector flag set, so it shows the same on
// every platform whatever emoji font the device has.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as flags from 'country-flag-icons/string/3x2';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

const artwork: Readonly<Record<string, string | undefined>> = flags;

/** Whether the flag set draws this two-letter code. */
export function hasFlagArtwork(code: string): boolean {
  return artwork[code.toUpperCase()] !== undefined;
}

/** `width` wide, in the flag set's 3:2 shape; a plain flag mark for a code the set lacks (a former country). */
export function FlagImage({ code, width = 32, testID }: { code: string; width?: number; testID?: string }): React.JSX.Element {
  const height = Math.round((width * 2) / 3);
  const xml = artwork[code.toUpperCase()];
  return (
    <View style={[styles.frame, { width, height }]} testID={testID} accessible={false}>
      {xml ? (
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
