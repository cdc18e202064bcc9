// The owner's page of one broadcast list: name, date, description and
// recipients, with editing, adding, removing and deleting. Writes live in the
// broadcast records; the cards and the question dialog are the group page's.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import {
  broadcastDeleteDelayMs,
  deleteBroadcast,
  phonesIn,
  removeBroadcastIcon,
  removeRecipient,
  setBroadcastIcon,
  uploadBroadcastIcon,
} from '../../services/broadcast/broadcastRecords';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { useBroadcastsList } from '../../services/providers/listStreamScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { Avatar } from '../../utils/avatar';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { UserGate } from '../splash/UserGate';
import { ConfirmDialog, type Question } from '../groups/details/ConfirmDialog';
import { Card, formatDate, HeaderPicture } from '../groups/details/DetailsCards';
import { getFiles, type LocalFile } from '../../platform/files';
import { useBackend } from '../../services/providers/backendScope';
import { pushForResult } from '../../widgets/pickers/pageResult';
import { SingleImagePicker } from '../../widgets/imagePicker/SingleImagePicker';

/**
 * The list itself is not passed in: the page gets only its ID and looks the data up on each
 * render. model and prefs are not read here, just handed on to contact matching and to the page
 * that adds recipients.
 */
export interface BroadcastDetailsProps {
  readonly model: DataModel;
  readonly prefs: Preferences;
  /**
   * Signs the writes as me, and decides whether the delete button shows: it must equal the list's
   * stored creator.
   */
  readonly currentUserNo: string;
  readonly broadcastID: string;
  /**
   * Lets a caller replace the clock given to the record writes; without it they use Date.now.
   */
  readonly services?: { readonly now?: () => number };
}

/**
 * A missing list, a missing key and a value that is not a string all give '', so callers can fall
 * back with ||, as the description does with its nodesc text.
 */
const text = (data: DocumentData | undefined, key: string) => (typeof data?.[key] === 'string' ? (data[key] as string) : '');

/**
 * Reads a stored date in either of two forms. A number such as 9000 comes back unchanged, and an
 * object with a toMillis method is asked for its value. Null, undefined and anything else give 0,
 * so formatDate always gets a number.
 */
function millisOf(v: unknown): number {
  if (typeof v === 'number') return v;
  const m = (v as { toMillis?: () => number } | null)?.toMillis;
  // The method was taken off its object above, so call hands the object back as this; a plain m()
  // would run without it.
  return typeof m === 'function' ? m.call(v) : 0;
}

/**
 * Details is a component of its own so that its hooks run only when UserGate renders its children,
 * not as soon as this wrapper does.
 */
export function BroadcastDetails(props: BroadcastDetailsProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<Details {...props} />)}</UserGate>;
}

/** A recipient: the phone-book name, else their nickname, else the phone; removable by the owner. */
function RecipientRow({ phone, onRemove }: { phone: string; onRemove: (phone: string) => void }) {
  // The row reads its own user document, so each recipient loads and fails apart from the others.
  // Until the document arrives, or if the read fails, the name comes from the phone book or is the
  // phone itself, and the second line with the phone stays hidden.
  const db = useDatabase();
  const contacts = useWatched(AvailableContactsProvider);
  const [user, setUser] = useState<DocumentData | null>(null);
  React.useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // row has gone, or after its phone changed, is dropped instead of setting state.
    let live = true;
    contacts.getUserDoc(db, phone).then(
      (s) => live && setUser(s.data() ?? null),
      (error: unknown) => console.warn(`RECIPIENT NOT READ: ${errorCode(error)}`),
    );
    return () => {
      live = false;
    };
  }, [contacts, db, phone]);
  // The phone book wins even when the user document is loaded. With no entry there, a loaded
  // document gives its nickname, and without a document the phone stands in.
  const name = contacts.phoneBook.get(phone) ?? (user ? text(user, Dbkeys.nickname) : phone);
  return (
    <View style={styles.row} testID={`broadcast.details.recipient.${phone}`}>
      <Avatar user={user} radius={20} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {user ? <Text style={styles.rowPhone}>{phone}</Text> : null}
      </View>
      {/* A recipient without a user document can be removed all the same. */}
      <Pressable
        onPress={() => onRemove(phone)}
        hitSlop={8}
        testID={`broadcast.details.remove.${phone}`}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('removefromlist')}
      >
        <MaterialIcons name="person-remove" size={22} color={quorvantaGrey} />
      </Pressable>
    </View>
  );
}

/**
 * Everything shown is derived from the list on each render, so edits and icon changes appear when
 * the list provider delivers them, not through local copies. The only local state is the open
 * question and the veil. The add button needs fewer members than the observer's limit: with a
 * limit of 3, it shows at 2 members and is gone at 3.
 */
function Details({ model, prefs, currentUserNo: me, broadcastID, services }: BroadcastDetailsProps): React.JSX.Element {
  const db = useDatabase();
  const backend = useBackend();
  const pages = usePages();
  const isMounted = useIsMounted();
  const observer = useWatched(Observer);
  const contacts = useWatched(AvailableContactsProvider);
  const lists = useBroadcastsList();
  // Searches from the end, so if an ID occurs twice the later entry is taken. The array is copied
  // first because reverse works in place and would reorder the provider's own list. The result is
  // undefined when the ID is not found.
  const list = [...lists].reverse().find((b) => b.docData[Dbkeys.broadcastID] === broadcastID)?.docData;
  // Null keeps the confirm dialog closed. Removing and deleting put their title, button text and
  // action here, and nothing is written until the owner confirms.
  const [question, setQuestion] = useState<Question | null>(null);
  // Raised only while a recipient is being removed; it lays the veil over the page.
  const [isLoading, setIsLoading] = useState(false);
  // What the record functions need, built anew on each render: database, acting owner, clock and
  // translator.
  const deps = { db, me, now: services?.now ?? Date.now, t: getTranslated };

  // Members who are also in the admin list get no row, so they cannot be removed from here.
  // Members A, B and C with admin A leave rows for B and C.
  const recipients = phonesIn(list, Dbkeys.broadcastMEMBERSLIST).filter((p) => !phonesIn(list, Dbkeys.broadcastADMINLIST).includes(p));
  // The form gets the name and description as they stand at the press; a missing one is passed as
  // ''.
  const edit = () =>
    pages.open('editBroadcastDetails', {
      broadcastName: text(list, Dbkeys.broadcastNAME),
      broadcastDesc: text(list, Dbkeys.broadcastDESCRIPTION),
      broadcastID,
      currentUserNo: me,
    });
  // Contact matching starts without being awaited, so the next page opens at once. If matching
  // fails, that is only logged and the page still opens.
  const add = () => {
    void contacts.fetchContacts({ db, prefs, currentUserNo: me, model }).catch((error: unknown) => console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`));
    pages.open('addContactsToBroadcast', { broadcastID, currentUserNo: me, model, prefs, isCreating: false });
  };
  // Shared by the rows. A press only raises the question; the phone is held in the onConfirm
  // closure until the owner agrees.
  const remove = useCallback(
    (phone: string) =>
      setQuestion({
        title: getTranslated('removefromlist'),
        action: getTranslated('remove'),
        onConfirm: () => {
          setIsLoading(true);
          // The promise also resolves when the outcome is noticeFailed, which gets a toast of its
          // own and is not handled as a failed removal. Toasts appear even if the page has closed
          // meanwhile, but the veil is lowered only while it is still mounted.
          removeRecipient(deps, broadcastID, phone).then(
            (outcome) => {
              if (outcome === 'noticeFailed') Quorvanta.toast(getTranslated('removednonotice'));
              if (isMounted()) setIsLoading(false);
            },
            (error: unknown) => {
              Quorvanta.toast(`Failed to remove ! \nError occured -${errorCode(error)}`);
              if (isMounted()) setIsLoading(false);
            },
          );
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per list; the other inputs are read when it runs
    [db, broadcastID, me],
  );
  // Deletion is offered only to the creator, and like removal it first goes through the question
  // dialog.
  const destroy = () =>
    setQuestion({
      title: getTranslated('deletebroadcast'),
      action: getTranslated('delete'),
      onConfirm: () => {
        // The details and the conversation close first: they show only lists that exist.
        pages.pop();
        // The second pop closes the conversation, whose title bar opens this page. It counts on
        // that page lying directly beneath; an entry from elsewhere would lose a different page.
        pages.pop();
        // The timer must outlive this page, which is already popped when it fires, so do not clear
        // it on unmount or the list would stay. For the same reason the callback touches no state
        // and reports failure by toast.
        setTimeout(() => {
          deleteBroadcast(deps, broadcastID).catch((error: unknown) => Quorvanta.toast(`${getTranslated('actionfailed')} (${errorCode(error)})`));
        }, broadcastDeleteDelayMs);
      },
    });

  // The picker runs the upload behind its own veil and closes with the icon's address.
  const getImage = (file: LocalFile): Promise<string> => uploadBroadcastIcon(backend.storage, getFiles(), broadcastID, file);
  // Waits for the picker, which returns the address once the upload is done. Only then is the
  // address written to the list. An empty result means no new picture, and the present icon stays.
  const changeIcon = async () => {
    const url = await pushForResult<string>(pages, () => <SingleImagePicker title={getTranslated('pickimage')} callback={getImage} />);
    if (!url) return;
    setBroadcastIcon(deps, broadcastID, url).catch((error: unknown) => Quorvanta.toast(`${getTranslated('actionfailed')} (${errorCode(error)})`));
  };
  // Offered only while the list has a photo address. There is no veil here, so the toast is the
  // one sign that work has begun.
  const removeIcon = async () => {
    Quorvanta.toast(getTranslated('plswait'));
    removeBroadcastIcon(deps, backend.storage, broadcastID).catch((error: unknown) => Quorvanta.toast(`${getTranslated('actionfailed')} (${errorCode(error)})`));
  };

  // Covers an ID that is not in the provider's lists. It has to stay below every hook call, since
  // returning earlier would change the number of hooks between renders. The same testID is kept,
  // so finding the page does not prove that its content is there.
  if (!list) return <View style={styles.page} testID="broadcast.details.page" />;
  // An empty string means no icon: the header then gets null for the picture and no remove action.
  const photoUrl = text(list, Dbkeys.broadcastPHOTOURL);
  return (
    <View style={styles.page} testID="broadcast.details.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="broadcast.details.back" accessibilityLabel={getTranslated('back')} />
        <Appbar.Content
          title={
            <View>
              <Text style={styles.titleName} numberOfLines={1} testID="broadcast.details.name">
                {text(list, Dbkeys.broadcastNAME)}
              </Text>
              <Text style={styles.titleLine} numberOfLines={1}>{`${getTranslated('createdbyu')}, ${formatDate(millisOf(list[Dbkeys.broadcastCREATEDON]))}`}</Text>
            </View>
          }
          testID="broadcast.details.title"
        />
        <Appbar.Action icon="pencil" onPress={edit} testID="broadcast.details.edit" accessibilityLabel={getTranslated('editbroadcast')} />
      </Appbar.Header>
      <ScrollView>
        <HeaderPicture
          photoUrl={photoUrl || null}
          placeholder="campaign"
          testPrefix="broadcast.details"
          labels={{ change: 'changebroadcasticon', remove: 'removebroadcasticon' }}
          onCamera={() => void changeIcon()}
          onRemove={photoUrl ? () => void removeIcon() : undefined}
        />
        <Card title={getTranslated('desc')} onEdit={edit} editTestID="broadcast.details.editDescription">
          <Text style={styles.description} testID="broadcast.details.description">
            {text(list, Dbkeys.broadcastDESCRIPTION) || getTranslated('nodesc')}
          </Text>
        </Card>
        <Card
          title={`${phonesIn(list, Dbkeys.broadcastMEMBERSLIST).length} ${getTranslated('recipients')}  `}
          right={
            phonesIn(list, Dbkeys.broadcastMEMBERSLIST).length < observer.broadcastMemberslimit ? (
              <Pressable onPress={add} hitSlop={8} testID="broadcast.details.add" accessibilityRole="button" accessibilityLabel={getTranslated('addrecipients')}>
                <MaterialIcons name="person-add" size={24} color={quorvantaLightGreen} />
              </Pressable>
            ) : null
          }
          testID="broadcast.details.recipients"
        >
          {recipients.map((p) => (
            <RecipientRow key={p} phone={p} onRemove={remove} />
          ))}
        </Card>
        {list[Dbkeys.broadcastCREATEDBY] === me ? (
          <Pressable onPress={destroy} style={styles.delete} testID="broadcast.details.delete" accessibilityRole="button">
            <Text style={styles.deleteText}>{getTranslated('deletebroadcast')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <ConfirmDialog question={question} onDismiss={() => setQuestion(null)} />
      {isLoading ? (
        <View style={styles.veil} testID="broadcast.details.busy">
          <ActivityIndicator size="large" color={quorvantaLightGreen} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The veil fills the page and is rendered last, so it lies over the bar and cards and takes the
 * touches meant for them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF' },
  titleName: { fontSize: 18, fontWeight: '600', color: quorvantaBlack },
  titleLine: { fontSize: 12.5, color: quorvantaGrey },
  description: { fontSize: 15, color: quorvantaBlack, paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 14 },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 16, color: quorvantaBlack },
  rowPhone: { fontSize: 13, color: quorvantaGrey },
  delete: { margin: 16, backgroundColor: '#E53935', borderRadius: 6, paddingVertical: 14, alignItems: 'center' },
  deleteText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
});
