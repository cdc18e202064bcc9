// Round avatars of a person, a group and a broadcast list, and the large
// photo of a call's peer. A photo that is missing, still loading or failed
// shows its fallback icon; an empty address costs no request.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const CIRCLE_BACKGROUND = '#E6E6E6';
const CIRCLE_ICON = '#CCCCCC';

/** A network photo drawn over its fallback until it has loaded; the fallback stays if it fails. */
export function PhotoOverFallback({
  url,
  style,
  fallback,
  testID,
}: {
  url: string | null | undefined;
  style: StyleProp<ViewStyle>;
  fallback: ReactNode;
  testID?: string;
}): React.JSX.Element {
  const [state, setState] = useState<{ url: string; shown: 'loading' | 'loaded' | 'failed' }>({ url: url ?? '', shown: 'loading' });
  const current = url ?? '';
  // A new address starts loading again.
  const shown = state.url === current ? state.shown : 'loading';
  if (current === '' || shown === 'failed') return <View style={[style, styles.centre]}>{fallback}</View>;
  return (
    <View style={[style, styles.centre]}>
      {shown === 'loading' ? <View style={[StyleSheet.absoluteFill, styles.centre]}>{fallback}</View> : null}
      <Image
        source={{ uri: current }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={[StyleSheet.absoluteFill, shown === 'loading' ? styles.hidden : null]}
        onLoad={() => setState({ url: current, shown: 'loaded' })}
        onError={() => setState({ url: current, shown: 'failed' })}
        testID={testID ? `${testID}.photo` : 'avatar.photo'}
      />
    </View>
  );
}

function CircleAvatar({ url, radius, icon, testID }: { url: string | null | undefined; radius: number; icon: IconName; testID?: string }) {
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: CIRCLE_BACKGROUND, overflow: 'hidden' as const };
  return (
    <View style={circle} testID={testID ?? 'avatar'}>
      <PhotoOverFallback
        url={url}
        style={StyleSheet.absoluteFill}
        fallback={
          <View testID={`${testID ?? 'avatar'}.fallback.${icon}`}>
            <MaterialIcons name={icon} size={radius * 1.3} color={CIRCLE_ICON} />
          </View>
        }
        testID={testID ?? 'avatar'}
      />
    </View>
  );
}

/** A person's round avatar; without a radius it is 30. */
export function customCircleAvatar({ url, radius, testID }: { url?: string | null; radius?: number | null; testID?: string } = {}): React.JSX.Element {
  return <CircleAvatar url={url} radius={radius ?? 30} icon="person" testID={testID} />;
}

/** A group's round avatar. */
export function customCircleAvatarGroup(radius: number, url: string | null | undefined, testID?: string): React.JSX.Element {
  return <CircleAvatar url={url} radius={radius} icon="people" testID={testID} />;
}

/** A broadcast list's round avatar. */
export function customCircleAvatarBroadcast(radius: number, url: string | null | undefined, testID?: string): React.JSX.Element {
  return <CircleAvatar url={url} radius={radius} icon="campaign" testID={testID} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
