// One publisher's items as a story: a progress bar per page, tap the right
// side for the next page and the left for the previous, hold to pause. Every
// page shown is recorded as seen in the publisher's document.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePages } from '../../navigation/pages';
import type { DocumentSnapshot } from '../../platform/database/database.types';
import { VideoView } from '../../platform/video';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { recordView, statusItems, type StatusItem } from '../../services/status/statusRecords';
import { getStatusTime } from '../../services/status/statusTime';
import { textColorOn } from '../../services/status/textColors';
import { errorCode } from '../../platform/errorCode';
import { StatusAvatar } from './StatusAvatar';
import { argbColor } from './StatusPreview';
import { pageDuration, realStoryClock, type StoryClock } from './storyClock';

interface StatusViewProps {
  readonly statusDoc: DocumentSnapshot;
  readonly currentUserNo: string;
  readonly publisherName: string;
  readonly photoUrl?: string | null;
  /** Called with the publisher's phone after the last page of a contact's items. */
  readonly onComplete?: (publisher: string) => void;
  readonly clock?: StoryClock;
}

const TICK = 50;
const SHOWN = new Set(['img', 'vdo', 'text']);

export function StatusView({ statusDoc, currentUserNo, publisherName, photoUrl, onComplete, clock = realStoryClock }: StatusViewProps): React.JSX.Element {
  const pages = usePages();
  const db = useDatabase();
  const observer = useProvided(Observer);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The pages are built once, from the document as it was opened.
  const [items] = useState(() => statusItems(statusDoc.data()).filter((i) => SHOWN.has(i.type)));
  const publisher = String(statusDoc.get('phone') ?? statusDoc.id);
  const [index, setIndex] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const [held, setHeld] = useState(false);
  const done = useRef(false);
  const item: StatusItem | undefined = items[index];
  const duration = item ? pageDuration(item.type, item.duration) : 0;

  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    pages.pop();
    if (onComplete) onComplete(publisher);
  }, [pages, onComplete, publisher]);

  // Each page shown, forwards or backwards, records the item it shows.
  useEffect(() => {
    if (!item) return;
    recordView(db, publisher, currentUserNo, item, clock.now()).catch((error: unknown) => console.warn(`STATUS VIEW NOT RECORDED: ${errorCode(error)}`));
  }, [db, publisher, currentUserNo, item, clock]);

  useEffect(() => {
    if (held || !item) return;
    let last = clock.now();
    return clock.every(TICK, () => {
      const t = clock.now();
      const step = t - last;
      last = t;
      setElapsed((e) => e + step);
    });
  }, [clock, held, item]);

  useEffect(() => {
    if (!item || elapsed < duration) return;
    if (index + 1 < items.length) {
      setIndex(index + 1);
      setElapsed(0);
    } else finish();
  }, [item, elapsed, duration, index, items.length, finish]);

  useEffect(() => {
    if (items.length === 0) finish();
  }, [items.length, finish]);

  const go = (delta: number) => {
    const next = index + delta;
    if (next < 0) {
      setElapsed(0);
      return;
    }
    if (next >= items.length) finish();
    else {
      setIndex(next);
      setElapsed(0);
    }
  };

  const lastItem = items[items.length - 1];
  const content = useMemo(() => (item ? <StoryPage item={item} paused={held} /> : null), [item, held]);

  return (
    <View style={styles.page} testID="status.view">
      {content}
      <View style={[styles.sides, StyleSheet.absoluteFill]}>
        {[-1, 1].map((delta) => (
          <Pressable
            key={delta}
            style={styles.side}
            onPress={() => go(delta)}
            onLongPress={() => setHeld(true)}
            onPressOut={() => setHeld(false)}
            delayLongPress={200}
            accessibilityRole="button"
            accessibilityLabel={getTranslated(delta < 0 ? 'statusprevious' : 'statusnext')}
            testID={delta < 0 ? 'status.view.previous' : 'status.view.next'}
          />
        ))}
      </View>
      <View style={[styles.bars, { top: insets.top + 8 }]} pointerEvents="none">
        {items.map((it, i) => {
          const fraction = i < index ? 1 : i > index ? 0 : Math.min(1, duration > 0 ? elapsed / duration : 0);
          return (
            <View key={it.id} style={styles.bar}>
              <View style={[styles.barFill, { width: `${fraction * 100}%` }]} testID={`status.view.bar.${i}`} />
            </View>
          );
        })}
      </View>
      <Pressable
        style={[styles.header, { top: insets.top + 20 }]}
        onPress={() => pages.pop()}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('back')}
        testID="status.view.close"
      >
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        <StatusAvatar url={photoUrl} radius={20} />
        <View style={styles.headerTexts}>
          <Text style={[styles.name, { maxWidth: width / 1.45 }]} numberOfLines={1} testID="status.view.name">
            {publisherName}
          </Text>
          <Text style={styles.time}>{getStatusTime(lastItem?.id, clock.now(), observer.is24hrsTimeformat)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function StoryPage({ item, paused }: { item: StatusItem; paused: boolean }): React.JSX.Element {
  if (item.type === 'text') {
    const argb = parseInt(item.bgcolor ?? 'ff455a64', 16);
    return (
      <View style={[styles.centre, { backgroundColor: argbColor(item.bgcolor) }]} testID="status.view.text">
        <Text style={[styles.text, { color: textColorOn(Number.isFinite(argb) ? argb : 0xff455a64) }]}>{item.caption}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      {item.type === 'vdo' ? (
        <VideoView source={item.url ?? ''} autoPlay loop={false} controls={false} paused={paused} aspectRatio={9 / 16} style={styles.media} testID="status.view.video" />
      ) : (
        <Image source={{ uri: item.url ?? '' }} style={styles.media} contentFit="contain" testID="status.view.image" />
      )}
      {item.caption !== '' ? (
        <Text style={styles.caption} testID="status.view.caption">
          {item.caption}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  media: { width: '100%', height: '100%' },
  text: { fontWeight: 'bold', fontSize: 23, lineHeight: 23 * 1.6, textAlign: 'center' },
  caption: { position: 'absolute', bottom: 40, left: 16, right: 16, color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  sides: { flexDirection: 'row' },
  side: { flex: 1 },
  bars: { position: 'absolute', left: 8, right: 8, flexDirection: 'row' },
  bar: { flex: 1, height: 3, marginHorizontal: 2, backgroundColor: 'rgba(255,255,255,0.4)', borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: '#FFFFFF' },
  header: { position: 'absolute', left: 12, flexDirection: 'row', alignItems: 'center' },
  headerTexts: { marginLeft: 10 },
  name: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  time: { color: '#FFFFFF', fontSize: 12 },
});
