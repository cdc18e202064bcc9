import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaGrey, quorvantaWhite } from '../../configs';
import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { failureCount, lockOpen } from '../../services/auth/lockPrefs';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { Circle } from './Circle';
import { ForgotDialog } from './ForgotDialog';
import { Keyboard } from './Keyboard';
import { PASSCODE_LENGTH, SHAKE_HEIGHT, SHAKE_MS, shakeCurve } from './shakeCurve';
import type { ValidationStream } from './validationStream';

export interface PasscodeScreenProps {
  /** The heading in lock mode, the app-bar title in set-up mode. */
  title: string;
  /** Lock mode offers the forgot link once enough wrong passcodes were counted. */
  forgetEnabled: boolean;
  cancelText: string;
  deleteText: string;
  /** Called with the whole entry after every change, before the pad reacts. */
  passcodeEntered: (entry: string) => void;
  prefs: Preferences;
  /** The owner's verdict on each entry. */
  validationStream: ValidationStream;
  /** Set-up mode: app bar with back and check, no shake, no closing on a result. */
  setupMode: boolean;
  /** The security question, and its answer as hash text. */
  question?: string | null;
  answer?: string | null;
  phoneNo?: string | null;
  /** Whether a right entry closes the pad (lock mode). */
  shouldPop?: boolean;
  /** Run after a right security answer, in place of the dialog: the owner opens the set-up. */
  onForgotAnswered?: () => void;
  now?: () => number;
}

export function PasscodeScreen(props: PasscodeScreenProps): React.JSX.Element {
  const { prefs, setupMode, forgetEnabled, shouldPop = true, now = Date.now } = props;
  const pages = usePages();
  const [entry, setEntry] = useState('');
  const [lastValid, setLastValid] = useState(false);
  const [showForgot, setShowForgot] = useState(() => forgetEnabled && failureCount(prefs, 'passcode') >= 3);
  const [dialogOpen, setDialogOpen] = useState(false);
  const entryRef = useRef('');
  const shake = useRef(new Animated.Value(0)).current;
  const shaking = useRef(false);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      shake.stopAnimation();
    },
    [shake],
  );

  const setEntryBoth = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };

  const startShake = () => {
    if (shaking.current) return;
    shaking.current = true;
    Animated.timing(shake, { toValue: 1, duration: SHAKE_MS, easing: shakeCurve, useNativeDriver: false }).start(() => {
      shaking.current = false;
      shake.setValue(0);
      // The entry is dropped without telling the owner: it judged it already.
      if (mounted.current) setEntryBoth('');
    });
  };

  const latest = useRef({ setupMode, shouldPop, pop: pages.pop, startShake });
  latest.current = { setupMode, shouldPop, pop: pages.pop, startShake };

  useEffect(
    () =>
      props.validationStream.listen((valid) => {
        if (!mounted.current) return;
        const l = latest.current;
        setLastValid(valid);
        if (l.setupMode) return;
        if (valid && l.shouldPop) l.pop();
        else l.startShake();
      }),
    [props.validationStream],
  );

  const onDigit = (digit: string) => {
    if (entryRef.current.length >= PASSCODE_LENGTH) return;
    const next = entryRef.current + digit;
    setEntryBoth(next);
    props.passcodeEntered(next);
    // The owner has counted this entry by now, so the stored count is current.
    if (next.length === PASSCODE_LENGTH && forgetEnabled && !showForgot && failureCount(prefs, 'passcode') > 2) setShowForgot(true);
  };

  const onDeleteCancel = () => {
    if (entryRef.current.length === 0) {
      pages.pop();
      return;
    }
    const next = entryRef.current.slice(0, -1);
    setEntryBoth(next);
    props.passcodeEntered(next);
  };

  const onForgot = () => {
    if (!props.question || !props.answer) Quorvanta.toast(getTranslated('nosecurityquestion'));
    else if (!lockOpen(prefs, 'answer', now())) Quorvanta.toast(getTranslated('trylater'));
    else setDialogOpen(true);
  };

  const marginBottom = shake.interpolate({ inputRange: [0, 1], outputRange: [0, SHAKE_HEIGHT] });

  return (
    <View style={styles.page} testID="passcode.screen">
      {setupMode ? (
        <View style={styles.appBar}>
          <Pressable accessibilityRole="button" accessibilityLabel={getTranslated('back')} onPress={() => pages.pop()} testID="passcode.back" style={styles.barButton}>
            <MaterialIcons name="arrow-back" size={28} color={quorvantaBlack} />
          </Pressable>
          <Text style={styles.barTitle} numberOfLines={1}>
            {props.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={getTranslated('done')}
            accessibilityState={{ disabled: !lastValid }}
            disabled={!lastValid}
            onPress={() => pages.pop()}
            testID="passcode.check"
            style={styles.barButton}
          >
            <MaterialIcons name="check" size={26} color={lastValid ? quorvantaBlack : quorvantaGrey} />
          </Pressable>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} testID="passcode.heading">
          {setupMode ? getTranslated('hardguess') : props.title}
        </Text>
        <View style={styles.circles} testID="passcode.dots">
          {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
            <Animated.View key={i} style={{ marginBottom }} testID={`passcode.lift.${i}`}>
              <Circle filled={i < entry.length} testID={`passcode.dot.${i}`} />
            </Animated.View>
          ))}
        </View>
        <View style={styles.keyboard}>
          <Keyboard onDigit={onDigit} onDeleteCancel={onDeleteCancel} showCancel={entry.length === 0} cancelText={props.cancelText} deleteText={props.deleteText} />
        </View>
        {forgetEnabled && showForgot ? (
          <Pressable accessibilityRole="button" onPress={onForgot} testID="passcode.forgot" style={styles.forgot}>
            <Text style={styles.forgotText}>{getTranslated('forgotpassword')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {forgetEnabled && props.question && props.answer ? (
        <ForgotDialog
          visible={dialogOpen}
          onClose={() => setDialogOpen(false)}
          prefs={prefs}
          question={props.question}
          answer={props.answer}
          now={now}
          onAnswered={() => {
            setDialogOpen(false);
            props.onForgotAnswered?.();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quorvantaWhite },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, backgroundColor: quorvantaWhite },
  barButton: { padding: 10 },
  barTitle: { flex: 1, fontSize: 18, color: quorvantaBlack, marginLeft: 8 },
  body: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  heading: { fontSize: 18, textAlign: 'center', color: quorvantaBlack },
  circles: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', marginHorizontal: 60, marginTop: 20, height: 40 },
  keyboard: { marginHorizontal: 40, marginTop: 20 },
  forgot: { marginTop: 20, alignSelf: 'center', padding: 8 },
  forgotText: { fontSize: 14, fontWeight: '300', textDecorationLine: 'underline', textAlign: 'center', color: quorvantaBlack },
});
