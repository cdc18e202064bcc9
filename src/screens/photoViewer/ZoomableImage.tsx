// A picture that can be pinched to zoom, dragged while zoomed, and reset by a
// double tap.
import { Image } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { quorvantaLightGreen } from '../../configs';

const minScale = 1;
const maxScale = 5;
const clamp = (v: number) => Math.min(maxScale, Math.max(minScale, v));

export function ZoomableImage({ uri, testID, onError }: { uri: string; testID?: string; onError?: () => void }): React.JSX.Element {
  const [loading, setLoading] = useState(true);
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const at = useRef({ scale: 1, x: 0, y: 0, pinch: 1, panX: 0, panY: 0 }).current;

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => {
        at.pinch = clamp(at.scale * e.scale);
        scale.setValue(at.pinch);
      })
      .onEnd(() => {
        at.scale = at.pinch;
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((e) => {
        if (at.scale <= 1) return;
        at.panX = at.x + e.translationX;
        at.panY = at.y + e.translationY;
        x.setValue(at.panX);
        y.setValue(at.panY);
      })
      .onEnd(() => {
        at.x = at.panX;
        at.y = at.panY;
      });
    const reset = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        Object.assign(at, { scale: 1, x: 0, y: 0, pinch: 1, panX: 0, panY: 0 });
        scale.setValue(1);
        x.setValue(0);
        y.setValue(0);
      });
    return Gesture.Simultaneous(pinch, pan, reset);
  }, [at, scale, x, y]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} collapsable={false}>
        <Animated.View style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>
          <Image
            source={{ uri }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
            testID={testID}
            onLoad={() => setLoading(false)}
            onError={() => {
              setLoading(false);
              onError?.();
            }}
          />
        </Animated.View>
        {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} color={quorvantaLightGreen} size="large" /> : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
