// A phone-book contact's number is looked up among the users: found, the
// conversation takes this screen's place; not found, an invitation is offered.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appName, Dbkeys, quorvantaBlack, quorvantaBlue } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Preferences } from '../../platform/preferences';
import { usePages } from '../../navigation/pages';
import { findUserByPhone } from '../../services/chat/phoneLookup';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { MyElevatedButton } from '../../widgets/common/MyElevatedButton';
import type { ChatScreenServices } from './ChatScreen';
import { shareText } from '../../platform/links';
import { errorCode } from '../../platform/errorCode';

interface PreChatProps {
  /** The contact's phone-book name. */
  readonly name: string;
  /** The number as the phone book writes it. */
  readonly phone: string;
  readonly currentUserNo: string;
  /**
   * Receives the found user and is then handed on to the conversation.
   */
  readonly model: DataModel;
  readonly prefs: Preferences;
  /**
   * Not used by the lookup itself; passed on unchanged to the chat that replaces it.
   */
  readonly services?: Partial<ChatScreenServices>;
}

/**
 * There is no state for a found user, because the screen is replaced at that moment. The component
 * below bears the same name, which works because types and values have separate namespaces in
 * TypeScript.
 */
type Lookup = 'looking' | 'notUser' | 'failed';

export function PreChat(props: PreChatProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<Lookup {...props} />);
}

function Lookup({ name, phone, currentUserNo, model, prefs, services }: PreChatProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const observer = useProvided(Observer);
  const [state, setState] = useState<Lookup>('looking');
  // Counts the tries. The number is not shown; changing it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after the page was left,
    // or after a newer try began, changes nothing.
    let mounted = true;
    // Needed for a retry, where the state is still 'failed': it brings the spinner back and takes
    // the button away while the new lookup runs.
    setState('looking');
    // Both handlers go to a single then, so the second sees a failed lookup but not an error
    // thrown by the first.
    findUserByPhone(db, phone).then(
      (found) => {
        if (!mounted) return;
        if (!found) {
          setState('notUser');
          return;
        }
        // The user goes into the model before the page changes, so that the conversation finds its
        // peer there when it first renders.
        model.addUser(found);
        const foundPhone = found.get(Dbkeys.phone);
        // The phone field is taken when it is a string; otherwise the document's id stands in, so
        // the chat gets a peer number even from a record without that field.
        const peerNo = typeof foundPhone === 'string' ? foundPhone : found.id;
        // Replacing rather than opening keeps the lookup out of the stack, so back from the chat
        // leads to the page before it. The chat starts with no unread messages and no shared
        // content.
        pages.replaceWith('chat', { peerNo, currentUserNo, model, prefs, unread: 0, isSharingIntentForwarded: false, services });
      },
      (error: unknown) => {
        // The failure is logged even after the page was left; the state is set only while it is
        // still there. The log line carries the error's code and not the number looked up.
        console.warn(`CONTACT LOOKUP FAILED: ${errorCode(error)}`);
        if (mounted) setState('failed');
      },
    );
    // Runs on unmount and also before the effect starts again for the next try.
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lookup runs once per attempt
  }, [attempt]);

  // A rejected invitation ends in a toast, so it neither goes unhandled nor changes the page, and
  // the button can be pressed again.
  const invite = useCallback(() => {
    Quorvanta.invite(observer, shareText).catch(() => Quorvanta.toast(getTranslated('actionfailed')));
  }, [observer]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="prechat.screen">
      <View style={styles.bar}>
        <Pressable onPress={() => pages.pop()} testID="prechat.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} hitSlop={10}>
          <MaterialIcons name="chevron-left" size={30} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.body}>
        {state === 'notUser' ? (
          <View style={styles.centre} testID="prechat.notuser">
            <Text style={styles.message}>{`${name} ${getTranslated('notexist')}${appName}`}</Text>
            {MyElevatedButton.myElevatedButton({
              color: quorvantaBlue,
              onPressed: invite,
              child: <Text style={styles.buttonText}>{`${getTranslated('invite')} ${name}`}</Text>,
            })}
          </View>
        ) : state === 'failed' ? (
          <View style={styles.centre} testID="prechat.failed">
            <Text style={styles.message}>{getTranslated('actionfailed')}</Text>
            {MyElevatedButton.myElevatedButton({
              color: quorvantaBlue,
              // The functional form adds to the latest count, for example 0 to 1 on the first
              // retry, and the new value restarts the lookup effect.
              onPressed: () => setAttempt((n) => n + 1),
              child: <Text style={styles.buttonText}>{getTranslated('retry')}</Text>,
            })}
          </View>
        ) : null}
        {state === 'looking' ? (
          <View style={styles.veil} testID="prechat.loading">
            <ActivityIndicator color={quorvantaBlue} size="large" />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The veil is positioned absolutely inside the body, so it covers the content below the bar but
 * not the bar itself. The back button therefore stays within reach during a slow lookup. The title
 * takes the remaining width, and a long name is cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, backgroundColor: '#FFFFFF', elevation: 2 },
  title: { marginLeft: 8, fontSize: 18, color: quorvantaBlack, flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { margin: 28, fontSize: 20, fontWeight: '500', color: quorvantaBlack, textAlign: 'center' },
  buttonText: { color: '#FFFFFF' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(53, 63, 88, 0.8)', alignItems: 'center', justifyContent: 'center' },
});
