// The segmented ring, drawn over the avatar it surrounds.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { arcPath, RING_SIZE, RING_STROKE, ringArcs, SEEN_COLOR, UNSEEN_COLOR } from '../../services/status/ringArcs';

interface StatusRingProps {
  readonly itemCount: number;
  readonly seenCount: number;
  readonly children?: React.ReactNode;
  readonly testID?: string;
}

export function StatusRing({ itemCount, seenCount, children, testID }: StatusRingProps): React.JSX.Element {
  const c = RING_SIZE / 2;
  // Inset by half the stroke, so the ring is not clipped at the box's edge.
  const r = c - RING_STROKE / 2;
  const arcs = ringArcs(itemCount, seenCount);
  return (
    <View style={styles.box} testID={testID}>
      {children}
      <View style={styles.over} pointerEvents="none">
        <Svg width={RING_SIZE} height={RING_SIZE}>
          {arcs.map((arc, i) => {
            const stroke = arc.seen ? SEEN_COLOR : UNSEEN_COLOR;
            return arc.full ? (
              <Circle key={i} cx={c} cy={c} r={r} stroke={stroke} strokeWidth={RING_STROKE} fill="none" testID={`${testID}.arc.${arc.seen ? 'seen' : 'new'}`} />
            ) : (
              <Path
                key={i}
                d={arcPath(c, c, r, arc.start, arc.sweep)}
                stroke={stroke}
                strokeWidth={RING_STROKE}
                strokeLinecap="round"
                fill="none"
                testID={`${testID}.arc.${arc.seen ? 'seen' : 'new'}`}
              />
            );
          })}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  over: { position: 'absolute', top: 0, left: 0 },
});
