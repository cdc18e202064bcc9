// A circular progress indicator with its text in the middle.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface ProgressRingProps {
  /** 0 to 1. */
  readonly fraction: number;
  /**
   * Shown as given; the caller keeps it in step with `fraction`.
   */
  readonly centre: string;
  readonly color: string;
  readonly size?: number;
  readonly testID?: string;
}

/**
 * The coloured circle is one dash as long as the circumference, shifted back by the part not yet
 * done. At size 50 and fraction 0.25 the offset is about 106 of 141.4, which leaves a quarter
 * visible. The rotation by -90 degrees makes it start at the top.
 */
export function ProgressRing({ fraction, centre, color, size = 50, testID }: ProgressRingProps): React.JSX.Element {
  const stroke = 5;
  // A stroke is centred on its path, so half of it lies outside: 22.5 + 2.5 just fits the 25 from
  // centre to edge.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // NaN and infinities count as 0, and 1.2 becomes 1.
  const shown = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke="#E0E0E0" strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={styles.text} testID={testID}>
          {centre}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 11 },
});
