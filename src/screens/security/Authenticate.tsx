import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationType, quorvantaBlack, quorvantaWhite } from '../../configs';
import { usePages } from '../../navigation/pages';
import { biometrics as platformBiometrics, type Biometrics } from '../../platform/biometrics';
import type { Database } from '../../platform/database';
import { lockOpen, recordFailure, resetFailures } from '../../services/auth/lockPrefs';
import { getTranslated } from '../../i18n';
import { getHashedAnswer } from '../../utils/hashing';
import { Quorvanta } from '../../utils/quorvanta';
import { registerLockScreen, type LockScreenProps } from '../../utils/chatController.lock';
import { PasscodeScreen } from '../../widgets/passcode/PasscodeScreen';
import { tryAfterText } from '../../widgets/passcode/tryAfterText';
import { ValidationStream } from '../../widgets/passcode/validationStream';

interface AuthenticateProps extends LockScreenProps {
  biometrics?: Biometrics;
  db?: Database;
  now?: () => number;
}

type Mode = 'starting' | 'locked' | 'pad' | 'biometric';

/**
 * The gate in front of a locked chat or the own profile. It closes itself
 * before running `onSuccess`, so the caller simply pushes its target.
 */
export function Authenticate(props: AuthenticateProps): React.JSX.Element {
  const { prefs, type, now = Date.now, biometrics = platformBiometrics } = props;
  const pages = usePages();
  const [stream] = useState(() => new ValidationStream());
  const [mode, setMode] = useState<Mode>(() => (lockOpen(prefs, 'passcode', now()) ? 'starting' : 'locked'));
  const mounted = useRef(true);
  const succeeded = useRef(false);

  const succeed = () => {
    if (succeeded.current) return;
    succeeded.current = true;
    pages.pop();
    props.onSuccess();
  };

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (mode !== 'starting') return;
    if (type !== AuthenticationType.biometric) {
      setMode('pad');
      return;
    }
    setMode('biometric');
    void biometrics.authenticate(props.caption).then((result) => {
      if (!mounted.current) return;
      if (result === 'success') {
        succeed();
        return;
      }
      // The gate stays for another try; a device that could not check says nothing.
      if (result === 'failed') Quorvanta.toast(getTranslated('authfailed'));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- Runs once, when the gate opens.
  }, []);

  const onPasscodeEntered = (entry: string) => {
    if (entry.length !== 4) return;
    const valid = typeof props.passcode === 'string' && getHashedAnswer(entry) === props.passcode;
    stream.add(valid);
    if (valid) {
      resetFailures(prefs, 'passcode');
      succeed();
      return;
    }
    const { count, waitMinutes } = recordFailure(prefs, 'passcode', now());
    if (count >= 4) {
      Quorvanta.toast(tryAfterText(waitMinutes));
      Quorvanta.toast(getTranslated('authfailed'));
      pages.pop();
    }
  };

  let content: React.JSX.Element;
  if (mode === 'locked') {
    content = (
      <View style={styles.locked} testID="security.locked">
        <Text style={styles.lockedText}>{getTranslated('trylater')}</Text>
        <Text style={styles.lockedBack} onPress={() => pages.pop()} accessibilityRole="link" testID="security.lockedBack">
          {getTranslated('back')}
        </Text>
      </View>
    );
  } else if (mode === 'pad') {
    content = (
      <PasscodeScreen
        title={getTranslated('enterpass')}
        cancelText={getTranslated('cancel')}
        deleteText={getTranslated('delete')}
        forgetEnabled
        setupMode={false}
        passcodeEntered={onPasscodeEntered}
        prefs={prefs}
        validationStream={stream}
        phoneNo={props.phone ?? null}
        question={props.question ?? null}
        answer={props.answer ?? null}
        shouldPop={false}
        now={now}
        onForgotAnswered={() =>
          pages.replaceWith('security', {
            phone: props.phone ?? '',
            title: getTranslated('updatesecurity'),
            backAllowed: true,
            prefs,
            db: props.db,
            onSuccess: (setupPages) => setupPages.popToTop(),
          })
        }
      />
    );
  } else {
    content = <View style={styles.blank} testID="security.gate" />;
  }
  return Quorvanta.getNTPWrappedWidget(content);
}

/** Makes this the lock screen that ChatController.authenticate opens. */
export function registerAuthenticate(options: { db?: Database; biometrics?: Biometrics } = {}): void {
  registerLockScreen((props) => <Authenticate {...props} {...options} />);
}

const styles = StyleSheet.create({
  locked: { flex: 1, backgroundColor: quorvantaBlack, alignItems: 'center', justifyContent: 'center' },
  lockedText: { color: quorvantaWhite, fontSize: 18, textAlign: 'center', paddingHorizontal: 30 },
  lockedBack: { color: quorvantaWhite, marginTop: 24, textDecorationLine: 'underline', padding: 8 },
  blank: { flex: 1, backgroundColor: quorvantaWhite },
});
