// A round profile photo, cached on the device; a grey circle with a person
// while there is none, while it loads and when it fails.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export function ProfilePhoto({ url, radius, testID }: { url: string | null | undefined; radius: number; testID?: string }): React.JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const usable = typeof url === 'string' && url !== '' && url !== failedUrl;
  return (
    <View style={[styles.placeholder, circle]} testID={testID}>
      {usable && shownUrl !== url ? <MaterialIcons name="person" size={radius * 1.4} color="#CCCCCC" style={styles.icon} /> : null}
      {!usable ? <MaterialIcons name="person" size={radius * 1.4} color="#CCCCCC" testID={testID ? `${testID}.placeholder` : undefined} /> : null}
      {usable ? (
        <Image
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, circle]}
          onLoad={() => setShownUrl(url)}
          onError={() => setFailedUrl(url)}
          testID={testID ? `${testID}.image` : undefined}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  icon: { position: 'absolute' },
});
