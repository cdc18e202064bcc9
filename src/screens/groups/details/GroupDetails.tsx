// A group's information page: icon, name, creator and date, description,
// type and members, with the actions the user's role allows. Roles are read
// from the record at every rendering; writes live in the management service.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import type { DataModel } from '../../../models/dataModel';
import { usePages } from '../../../navigation/pages';
import type { DocumentData } from '../../../platform/database/database.types';
import { getFiles, type LocalFile } from '../../../platform/files';
import type { Preferences } from '../../../platform/preferences';
import { clearIcon, deleteGroup, leaveGroup, removeAdmin, removeMember, setAdmin, setIcon, type ManageDeps } from '../../../services/groups/management/groupActions';
import { deleteGroupIcon, uploadGroupIcon } from '../../../services/groups/management/groupIcon';
import { ONLY_ADMINS, phonesOf, rolesOf } from '../../../services/groups/management/groupRecords';
import { getTranslated } from '../../../i18n';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { useBackend } from '../../../services/providers/backendScope';
import { useGroupsList } from '../../../services/providers/listStreamScope';
import { Observer } from '../../../services/providers/observer';
import { useWatched } from '../../../state/stateScope';
import { errorCode } from '../../../platform/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { SingleImagePicker } from '../../../widgets/imagePicker/SingleImagePicker';
import { pushForResult } from '../../../widgets/pickers/pageResult';
import { useIsMounted } from '../../../widgets/pickers/useIsMounted';
import { UserGate } from '../../splash/UserGate';
import { ProfileView } from '../../profile/ProfileView';
import { ConfirmDialog, type Question } from './ConfirmDialog';
import { Card, formatDate, HeaderPicture } from './DetailsCards';
import { MemberRow } from './MemberRow';
import { detailsControls, mayManage, type MemberAction } from './memberRules';

/** After the pages close: leaving waits this long, deleting longer. */
export const leaveDelayMs = 300;
export const deleteDelayMs = 500;

export interface GroupDetailsProps {
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly currentUserNo: string;
  readonly groupID: string;
  readonly services?: { readonly now?: () => number; readonly delays?: { leave: number; remove: number } };
}

export function GroupDetails(props: GroupDetailsProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<DetailsPage {...props} />)}</UserGate>;
}

const failureOf: Record<MemberAction, string> = { 'Remove from Group': 'failedremove', 'Set as Admin': 'failedsetadmin', 'Remove as Admin': 'failedremoveadmin' };
const text = (data: DocumentData | undefined, key: string) => (typeof data?.[key] === 'string' ? (data[key] as string) : '');

function DetailsPage({ model, prefs, currentUserNo: me, groupID, services }: GroupDetailsProps): React.JSX.Element {
  const backend = useBackend();
  const db = backend.database;
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  const observer = useWatched(Observer);
  const groups = useGroupsList();
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);

  const group = [...groups].reverse().find((g) => g.docData[Dbkeys.groupID] === groupID)?.docData;
  const controls = detailsControls(group, me, observer.groupmemberslimit);
  const { creator: isCreator } = rolesOf(group, me);
  const admins = phonesOf(group, Dbkeys.groupADMINLIST);
  const members = phonesOf(group, Dbkeys.groupMEMBERSLIST);
  const deps: ManageDeps = { db, me, now: services?.now ?? Date.now, t: getTranslated };
  const delays = services?.delays ?? { leave: leaveDelayMs, remove: deleteDelayMs };

  const read = useCallback((phone: string) => contacts.getUserDoc(db, phone), [contacts, db]);
  const openProfile = useCallback(
    (data: DocumentData, snapshot: Parameters<typeof ProfileView>[0]['userDoc']) =>
      pages.open('profile', { user: data, currentUserNo: me, model, prefs, userDoc: snapshot }),
    [pages, me, model, prefs],
  );

  const memberAction = useCallback(
    (action: MemberAction, member: string, memberIsAdmin: boolean, tokens: string[]) => {
      const titles: Record<MemberAction, [string, string]> = {
        'Remove from Group': ['removefromgroup', 'remove'],
        'Set as Admin': ['setasadmin', 'confirm'],
        'Remove as Admin': ['removeasadmin', 'confirm'],
      };
      const [title, button] = titles[action];
      setQuestion({
        title: getTranslated(title),
        action: getTranslated(button),
        onConfirm: () => {
          setIsLoading(true);
          const run =
            action === 'Remove from Group'
              ? removeMember(deps, groupID, member, memberIsAdmin, tokens)
              : action === 'Set as Admin'
                ? setAdmin(deps, groupID, member)
                : removeAdmin(deps, groupID, member);
          run.then(
            () => isMounted() && setIsLoading(false),
            (error: unknown) => {
              console.warn(`GROUP MEMBER ACTION FAILED: ${errorCode(error)}`);
              if (!isMounted()) return;
              setIsLoading(false);
              Quorvanta.toast(getTranslated(failureOf[action]));
            },
          );
        },
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per group; the other inputs are read when it runs
    [db, groupID, me, isMounted],
  );

  // Leaving and deleting close this page and the conversation below it first, then write.
  const closeBoth = () => {
    pages.pop();
    pages.pop();
  };
  const askLeave = () =>
    setQuestion({
      title: getTranslated('leavegroup'),
      action: getTranslated('leave'),
      onConfirm: () => {
        const wasAdmin = admins.includes(me);
        const own = model.currentUser ?? undefined;
        closeBoth();
        setTimeout(() => {
          leaveGroup(deps, groupID, wasAdmin, own).catch((error: unknown) => {
            console.warn(`GROUP NOT LEFT: ${errorCode(error)}`);
            Quorvanta.toast(getTranslated('unabletoleavegrp'));
          });
        }, delays.leave);
      },
    });
  const askDelete = () =>
    setQuestion({
      title: getTranslated('deletegroup'),
      action: getTranslated('delete'),
      onConfirm: () => {
        closeBoth();
        setTimeout(() => {
          deleteGroup(deps, groupID).catch((error: unknown) => {
            console.warn(`GROUP NOT DELETED: ${errorCode(error)}`);
            Quorvanta.toast(getTranslated('groupnotdeleted'));
          });
        }, delays.remove);
      },
    });

  const addMembers = () => {
    contacts.fetchContacts({ db, prefs, currentUserNo: me, model }).catch((error: unknown) => console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`));
    pages.open('addContactsToGroup', { groupID, currentUserNo: me, model, prefs, isCreating: false });
  };

  const edit = () =>
    pages.open('editGroupDetails', {
      groupName: text(group, Dbkeys.groupNAME),
      groupDesc: text(group, Dbkeys.groupDESCRIPTION),
      groupType: text(group, Dbkeys.groupTYPE),
      groupID,
      currentUserNo: me,
      isadmin: isCreator,
    });

  // The picker runs the upload behind its own veil and closes with the icon's address.
  const getImage = async (file: LocalFile): Promise<string> => {
    return uploadGroupIcon(backend.storage, getFiles(), groupID, file);
  };
  const changeIcon = async () => {
    const url = await pushForResult<string>(pages, () => <SingleImagePicker title={getTranslated('pickimage')} callback={getImage} />);
    if (!url) return;
    try {
      await setIcon(deps, groupID, url, isCreator);
    } catch (error) {
      console.warn(`GROUP ICON NOT SET: ${errorCode(error)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('iconnotsaved'));
    }
  };
  const removeIcon = async () => {
    Quorvanta.toast(getTranslated('plswait'));
    try {
      await deleteGroupIcon(backend.storage, groupID);
      await clearIcon(deps, groupID, isCreator);
    } catch (error) {
      console.warn(`GROUP ICON NOT REMOVED: ${errorCode(error)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('iconnotsaved'));
    }
  };

  if (!group) return <View style={styles.page} testID="group.details.empty" />;

  const createdby = text(group, Dbkeys.groupCREATEDBY);
  const createdon = group[Dbkeys.groupCREATEDON];
  const date = typeof createdon === 'number' ? formatDate(createdon) : '';
  const subtitle = isCreator ? `${getTranslated('createdbyu')}, ${date}` : `${getTranslated('createdby')} ${createdby}, ${date}`;
  const photo = text(group, Dbkeys.groupPHOTOURL) || null;
  const description = text(group, Dbkeys.groupDESCRIPTION);
  const others = members.filter((p) => !admins.includes(p));
  const row = (phone: string) => (
    <MemberRow
      key={phone}
      phone={phone}
      savedName={contacts.phoneBook.get(phone)}
      read={read}
      badge={admins.includes(phone) ? (phone === createdby ? 'creator' : 'admin') : null}
      canManage={mayManage(group, me, phone)}
      isAdmin={admins.includes(phone)}
      isMe={phone === me}
      onAction={memberAction}
      onOpen={openProfile}
    />
  );

  return (
    <View style={styles.page} testID="group.details.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="group.details.back" accessibilityLabel={getTranslated('back')} />
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1} testID="group.details.name">
            {text(group, Dbkeys.groupNAME)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="group.details.createdby">
            {subtitle}
          </Text>
        </View>
        {controls.edit ? <Appbar.Action icon="pencil" onPress={edit} testID="group.details.edit" accessibilityLabel={getTranslated('editgroup')} /> : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <HeaderPicture
          photoUrl={photo}
          onCamera={controls.camera ? () => void changeIcon() : undefined}
          onRemove={controls.removeIcon ? () => void removeIcon() : undefined}
        />
        <Card title={getTranslated('desc')} onEdit={controls.edit ? edit : undefined} editTestID="group.details.editDescription">
          <Text style={styles.body} testID="group.details.description">
            {description === '' ? getTranslated('nodesc') : description}
          </Text>
        </Card>
        <Card title={getTranslated('grouptype')} onEdit={controls.edit ? edit : undefined} editTestID="group.details.editType">
          <Text style={styles.body} testID="group.details.type">
            {getTranslated(group[Dbkeys.groupTYPE] === ONLY_ADMINS ? 'onlyadmin' : 'bothuseradmin')}
          </Text>
        </Card>
        <Card
          title={`${members.length} ${getTranslated('participants')}`}
          testID="group.details.members"
          right={
            controls.add ? (
              <Pressable onPress={addMembers} hitSlop={8} testID="group.details.add" accessibilityRole="button" accessibilityLabel={getTranslated('addparticipants')}>
                <MaterialIcons name="person-add" size={24} color={quorvantaLightGreen} />
              </Pressable>
            ) : null
          }
        >
          {admins.map(row)}
          {others.map(row)}
        </Card>
        {controls.delete ? (
          <Pressable style={[styles.bottom, { backgroundColor: '#E53935' }]} onPress={askDelete} testID="group.details.delete" accessibilityRole="button">
            <Text style={styles.bottomText}>{getTranslated('deletegroup')}</Text>
          </Pressable>
        ) : null}
        {controls.leave ? (
          <Pressable style={[styles.bottom, { backgroundColor: quorvantaBlack }]} onPress={askLeave} testID="group.details.leave" accessibilityRole="button">
            <Text style={styles.bottomText}>{getTranslated('leavegroup')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <ConfirmDialog question={question} onDismiss={() => setQuestion(null)} />
      {isLoading ? (
        <View style={styles.veil} testID="group.details.busy" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={quorvantaLightGreen} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  bar: { backgroundColor: '#FFFFFF' },
  titles: { flex: 1 },
  name: { fontSize: 17, fontWeight: '600', color: quorvantaBlack },
  subtitle: { fontSize: 12.5, color: quorvantaGrey, marginTop: 2 },
  content: { paddingBottom: 24 },
  body: { fontSize: 15, color: quorvantaBlack, paddingHorizontal: 14 },
  bottom: { marginTop: 16, marginHorizontal: 12, height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  bottomText: { color: '#FFFFFF', fontSize: 16 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
});
