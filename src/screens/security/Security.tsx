import { useNavigation } from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appName, quorvantaBlack, quorvantaBlue, quorvantagreen, quorvantaGrey, quorvantaLightGreen, quorvantaWhite } from '../../configs';
import { usePages, type Pages } from '../../navigation/pages';
import type { Database } from '../../platform/database';
import type { Preferences } from '../../platform/preferences';
import { resetFailures } from '../../services/auth/lockPrefs';
import { questionRefusal, storeSecurity } from '../../services/auth/securitySetup';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Quorvanta } from '../../utils/quorvanta';
import { MyElevatedButton } from '../../widgets/common/MyElevatedButton';
import { ValidationStream } from '../../widgets/passcode/validationStream';
import { InpuTextBox } from '../auth/InpuTextBox';

interface SecurityProps {
  /** The signed-in phone: whose secrets are written, and the device's set-up mark. */
  phone: string;
  title: string;
  /** Whether the user may leave without finishing (the forgot path). */
  backAllowed: boolean;
  prefs: Preferences;
  /** Runs once everything is stored, with this screen's pages. */
  onSuccess: (pages: Pages) => void;
  /** The database to use instead of the app's (tests). */
  db?: Database;
}

function useOptionalDatabase(): Database | null {
  try {
    return useDatabase();
  } catch {
    return null;
  }
}

export function Security(props: SecurityProps): React.JSX.Element {
  const { prefs, phone, backAllowed } = props;
  const pages = usePages();
  const navigation = useNavigation();
  const appDb = useOptionalDatabase();
  const db = props.db ?? appDb;
  const [stream] = useState(() => new ValidationStream());
  const [passcode, setPasscode] = useState<string | null>(null);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: backAllowed });
    const sub = BackHandler.addEventListener('hardwareBackPress', () => !backAllowed);
    return () => sub.remove();
  }, [navigation, backAllowed]);

  const onPasscodeEntered = (entry: string) => {
    const valid = entry.length === 4;
    stream.add(valid);
    setPasscode(valid ? entry : null);
  };

  const showLockScreen = () =>
    pages.open('passcode', {
      title: getTranslated('enterpass'),
      cancelText: getTranslated('cancel'),
      deleteText: getTranslated('delete'),
      forgetEnabled: false,
      setupMode: true,
      passcodeEntered: onPasscodeEntered,
      prefs,
      validationStream: stream,
    });

  const done = async () => {
    if (passcode === null) {
      Quorvanta.toast(getTranslated('setpasscode'));
      return;
    }
    const refusal = questionRefusal(question, answer);
    if (refusal) {
      Quorvanta.toast(getTranslated(refusal));
      return;
    }
    setLoading(true);
    try {
      if (!db) throw new Error('no database');
      await storeSecurity(db, phone, passcode, question.trim() === '' ? null : { question, answer });
      resetFailures(prefs, 'passcode', 'answer');
      // Only now does this device count as set up for the phone.
      await prefs.setString('isd', phone);
    } catch (e) {
      console.warn('PASSCODE NOT STORED: ' + String(e instanceof Error ? e.name : e));
      if (mounted.current) setLoading(false);
      Quorvanta.toast(getTranslated('passcodesavefailed'));
      return;
    }
    Quorvanta.toast(getTranslated('welcometo') + ' ' + appName + '!');
    props.onSuccess(pages);
  };

  return Quorvanta.getNTPWrappedWidget(
    <View style={styles.page} testID="security.screen">
      <View style={styles.appBar}>
        {backAllowed ? (
          <Pressable accessibilityRole="button" accessibilityLabel={getTranslated('back')} onPress={() => pages.pop()} style={styles.back} testID="security.back">
            <MaterialIcons name="arrow-back" size={24} color={quorvantaBlack} />
          </Pressable>
        ) : null}
        <Text style={styles.title} testID="security.title">
          {props.title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <View style={styles.rowMain}>
            {MyElevatedButton.myElevatedButton({
              color: quorvantagreen,
              onPressed: showLockScreen,
              testID: 'security.setPasscode',
              child: <Text style={styles.buttonText}>{getTranslated('setpass')}</Text>,
            })}
          </View>
          {/* The mark's colour alone says whether a passcode is held: its name says it too. */}
          <View
            style={styles.check}
            accessibilityRole="image"
            accessibilityLabel={getTranslated(passcode !== null ? 'passcodeheld' : 'passcodemissing')}
            accessibilityState={{ checked: passcode !== null }}
            testID="security.passcodeHeld"
          >
            <MaterialIcons name="check-circle" size={35} color={passcode !== null ? quorvantaLightGreen : quorvantaGrey} />
          </View>
        </View>
        <InpuTextBox value={question} onChangeText={setQuestion} hint={getTranslated('sques')} maxLines={2} testID="security.question" />
        <View style={styles.gap} />
        <InpuTextBox value={answer} onChangeText={setAnswer} hint={getTranslated('sans')} testID="security.answer" />
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable accessibilityRole="button" onPress={() => void done()} disabled={loading} style={styles.done} testID="security.done">
          <Text style={styles.doneText}>{getTranslated('done')}</Text>
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.overlay} testID="security.loading">
          <ActivityIndicator color={quorvantaBlue} size="large" />
        </View>
      ) : null}
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quorvantaWhite },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 12,
    backgroundColor: quorvantaWhite,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  back: { paddingRight: 12, paddingVertical: 8 },
  title: { fontSize: 18, color: quorvantaBlack, fontWeight: '600' },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  rowMain: { flex: 1, marginRight: 12 },
  buttonText: { color: quorvantaWhite, paddingVertical: 12, fontSize: 16 },
  check: { justifyContent: 'center' },
  gap: { height: 12 },
  bottomBar: { height: 67, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 15 },
  done: { flex: 1, backgroundColor: quorvantaLightGreen, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  doneText: { color: quorvantaWhite, fontSize: 16, fontWeight: '600' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
});
