// The frame every picker shares: an app bar with the back arrow, the title and
// the check button; the preview; a bar of equal buttons; the busy veil.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen, quorvantaLightGreen } from '../../configs';
import { getTranslated } from '../../i18n';

export interface PickerButton {
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly onPress: () => void;
  readonly testID: string;
  readonly label: string;
}

interface PickerFrameProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The back arrow does nothing while false. */
  readonly backEnabled?: boolean;
  /** Shown only when given. */
  readonly onCheck?: () => void;
  readonly buttons: readonly PickerButton[];
  /** 80, or 60 for the single document picker. */
  readonly barHeight?: number;
  /** The veil over the body while sending. */
  readonly busy?: ReactNode;
  readonly children: ReactNode;
  readonly testID: string;
}

export function PickerFrame(props: PickerFrameProps): React.JSX.Element {
  return (
    <View style={styles.page} testID={props.testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={props.backEnabled === false ? undefined : props.onBack}
          style={styles.barButton}
          testID="picker.back"
          accessibilityRole="button"
          accessibilityLabel={getTranslated('back')}
          hitSlop={8}
        >
          <MaterialIcons name="chevron-left" size={30} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="picker.title">
          {props.title}
        </Text>
        {props.onCheck ? (
          <Pressable
            onPress={props.onCheck}
            style={[styles.barButton, styles.check]}
            testID="picker.send"
            accessibilityRole="button"
            accessibilityLabel={getTranslated('send')}
            hitSlop={8}
          >
            <MaterialIcons name="check" size={26} color={quorvantaBlack} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.preview}>{props.children}</View>
        <View style={[styles.buttons, { height: props.barHeight ?? 80 }]}>
          {props.buttons.map((b) => (
            <Pressable key={b.testID} onPress={b.onPress} style={styles.button} testID={b.testID} accessibilityRole="button" accessibilityLabel={b.label}>
              <MaterialIcons name={b.icon} size={30} color="#FFFFFF" />
            </Pressable>
          ))}
        </View>
        {props.busy ? <View style={styles.veil}>{props.busy}</View> : null}
      </View>
    </View>
  );
}

/** The veil's content: "i/n" over "sending" while a batch goes out, else a spinner. */
export function BusyContent({ counter }: { counter?: { index: number; total: number } | null }): React.JSX.Element {
  if (!counter) return <ActivityIndicator color={quorvantaLightGreen} testID="picker.busy" />;
  return (
    <View style={styles.counter} testID="picker.busy">
      <Text style={styles.counterText} testID="picker.busy.counter">{`${counter.index + 1}/${counter.total}`}</Text>
      <View style={styles.counterGap} />
      <Text style={styles.sending}>{getTranslated('sending')}</Text>
    </View>
  );
}

export function Placeholder({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <Text style={styles.placeholder} testID="picker.placeholder">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, backgroundColor: '#FFFFFF' },
  barButton: { padding: 8 },
  check: { marginRight: 8 },
  title: { flex: 1, fontSize: 18, color: '#000000', marginLeft: 4 },
  body: { flex: 1 },
  preview: { flex: 1 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, backgroundColor: quorvantagreen, alignItems: 'center', justifyContent: 'center', marginHorizontal: 0.5 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
  counter: { alignItems: 'center' },
  counterText: { fontSize: 26, fontWeight: '800', color: quorvantaLightGreen },
  counterGap: { height: 20 },
  sending: { fontSize: 17, fontWeight: '500', color: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholder: { fontSize: 18, color: '#000000', textAlign: 'center', paddingHorizontal: 20 },
});
