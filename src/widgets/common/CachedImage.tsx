import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { quorvantaGrey200, quorvantaLightGreen } from '../../configs';
import { errorImageUrl as configuredErrorImage } from '../../platform/appInfo';

interface CachedImageProps {
  imageUrl?: string | null;
  /** The side of the square; the picture always covers it. */
  radius: number;
  /** The build's error picture; the local tile when there is none. */
  errorImageUrl?: string | null;
}

/** A network picture, cached on the device, shown in a square clipped to a circle. */
export function CachedImage({ imageUrl, radius, errorImageUrl = configuredErrorImage }: CachedImageProps): React.JSX.Element {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = { width: radius, height: radius };
  if (!imageUrl || state === 'failed') {
    return errorImageUrl ? <ErrorImage url={errorImageUrl} size={radius} /> : <ErrorPicture size={radius} />;
  }
  return (
    <View style={[box, styles.clip]} testID="common.cachedImage">
      <Image source={{ uri: imageUrl }} cachePolicy="memory-disk" contentFit="cover" style={box} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} color={quorvantaLightGreen} /> : null}
    </View>
  );
}

// A broken error picture leaves the square empty.
function ErrorImage({ url, size }: { url: string; size: number }): React.JSX.Element {
  const box = { width: size, height: size };
  return (
    <View style={[box, styles.clip]} testID="common.cachedImage.errorImage">
      <Image source={{ uri: url }} cachePolicy="memory-disk" contentFit="cover" style={box} />
    </View>
  );
}

// Without an error picture in the build it is drawn locally so that a failed picture costs no further request.
function ErrorPicture({ size }: { size: number }): React.JSX.Element {
  return (
    <View style={[styles.clip, styles.error, { width: size, height: size }]} testID="common.cachedImage.error">
      <MaterialIcons name="broken-image" size={size / 2} color="#BDBDBD" />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 130, overflow: 'hidden' },
  error: { backgroundColor: quorvantaGrey200, alignItems: 'center', justifyContent: 'center' },
});
