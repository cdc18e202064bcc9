// The round buttons of a call screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CallSession } from '../../services/calls/callSession';
import { getTranslated } from '../../i18n';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The colours are a pair that swaps with active: blue icon on white when off, white icon on blue
 * when on. An explicit color or background replaces its own side only and then no longer follows
 * active. The label goes to assistive technology alone, since the button draws nothing but its
 * icon.
 */
export function RoundButton({
  icon,
  label,
  onPress,
  testID,
  active = false,
  size = 22,
  color,
  background,
  padding,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  active?: boolean;
  size?: number;
  color?: string;
  background?: string;
  /** Around the icon; the size over 1.6 unless told. */
  padding?: number;
}): React.JSX.Element {
  // With ?? a given colour wins over the active state, while undefined falls through to the pair.
  // The padding below works the same way: size 22 gives 22 / 1.6 = 13.75 on each side, and a given
  // 0 is kept as 0.
  const fg = color ?? (active ? '#FFFFFF' : '#448AFF');
  const bg = background ?? (active ? '#448AFF' : '#FFFFFF');
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={[styles.button, { backgroundColor: bg, padding: padding ?? size / 1.6 }]}
    >
      <MaterialIcons name={icon} size={size} color={fg} />
    </Pressable>
  );
}

/** The speaker's switch, the same on the voice and the video screen. */
export function SpeakerButton({ session }: { session: Pick<CallSession, 'speakerOn' | 'toggleSpeaker'> }): React.JSX.Element {
  // Reads speakerOn while rendering and subscribes to nothing, so the icon and the colours follow
  // a toggle only once the parent renders again.
  return (
    <RoundButton
      icon={session.speakerOn ? 'volume-mute' : 'volume-off'}
      label={getTranslated('speaker')}
      active={session.speakerOn}
      onPress={() => session.toggleSpeaker()}
      testID="call.speaker"
    />
  );
}

/** Keeps a hidden button's place in the row. */
export function ButtonSpace(): React.JSX.Element {
  return <View style={styles.space} />;
}

const styles = StyleSheet.create({
  button: { borderRadius: 999, marginHorizontal: 10, elevation: 2 },
  space: { width: 42, height: 42, marginHorizontal: 10 },
});
