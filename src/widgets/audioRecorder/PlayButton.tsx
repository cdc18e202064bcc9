// The record button: a white circle whose icon turns from the microphone to
// the stop mark, with three coloured blobs that turn behind it while active.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { quorvantagreen, quorvantaLightGreen, quorvantateagreen } from '../../configs';

const nativeDriver = Platform.OS !== 'web';

interface BlobProps {
  readonly rotation: Animated.AnimatedInterpolation<string>;
  readonly scale: Animated.AnimatedInterpolation<number> | Animated.Value;
  readonly color: string;
}

/** A filled box the button's size with unequal corners, turned and scaled. */
export function Blob({ rotation, scale, color }: BlobProps): React.JSX.Element {
  return <Animated.View style={[styles.blob, { backgroundColor: color, transform: [{ rotate: rotation }, { scale }] }]} />;
}

interface PlayButtonProps {
  readonly playIcon: React.ReactNode;
  readonly pauseIcon: React.ReactNode;
  /** Whether what the button controls is running; it shows the pause icon then. */
  readonly active: boolean;
  /** Absent: a press changes nothing. */
  readonly onPressed?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function PlayButton({ playIcon, pauseIcon, active, onPressed, testID, accessibilityLabel }: PlayButtonProps): React.JSX.Element {
  const rotation = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(Animated.timing(rotation, { toValue: 1, duration: 5000, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [rotation]);

  useEffect(() => {
    const step = Animated.timing(scale, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: nativeDriver });
    step.start();
    return () => step.stop();
  }, [active, scale]);

  // The blobs turn at a, 2a − 30 and 3a − 45 radians and grow from 0.85 to 1.05.
  const turn = (factor: number, offset: number) => rotation.interpolate({ inputRange: [0, 1], outputRange: [`${-offset}rad`, `${factor * 2 * Math.PI - offset}rad`] });
  const grown = scale.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.05] });
  const waves = scale.interpolate({ inputRange: [0, 0.001, 1], outputRange: [0, 1, 1] });

  return (
    <View style={styles.frame}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: waves }]} pointerEvents="none">
        <Blob rotation={turn(1, 0)} scale={grown} color={quorvantateagreen} />
        <Blob rotation={turn(2, 30)} scale={grown} color={quorvantagreen} />
        <Blob rotation={turn(3, 45)} scale={grown} color={quorvantaLightGreen} />
      </Animated.View>
      <Pressable
        onPress={onPressed}
        disabled={!onPressed}
        style={styles.circle}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !onPressed }}
      >
        {active ? pauseIcon : playIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  blob: {
    position: 'absolute',
    width: 100,
    height: 100,
    borderTopLeftRadius: 150,
    borderTopRightRadius: 240,
    borderBottomLeftRadius: 220,
    borderBottomRightRadius: 180,
    opacity: 0.6,
  },
  circle: {
    width: 100,
    height: 100,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 50,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
