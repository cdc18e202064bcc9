// Choosing joined contacts, then either creating a group with them (named in
// a sheet) or adding them to an existing group. Writes live in the group
// management service; the shared choice page lays out and chooses.
import React from 'react';

import { Dbkeys } from '../../../configs';
import type { DataModel } from '../../../models/dataModel';
import type { Preferences } from '../../../platform/preferences';
import { addMembers, createGroup, GroupActionError } from '../../../services/groups/management/groupActions';
import { phonesOf } from '../../../services/groups/management/groupRecords';
import { getTranslated } from '../../../i18n';
import { useDatabase } from '../../../services/providers/backendScope';
import { useGroupsList } from '../../../services/providers/listStreamScope';
import { Observer } from '../../../services/providers/observer';
import { useWatched } from '../../../state/stateScope';
import { errorCode } from '../../../platform/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { UserGate } from '../../splash/UserGate';
import { ContactChoicePage } from './ContactChoicePage';

export interface AddContactsToGroupProps {
  /** The group to add to; absent when creating. */
  readonly groupID?: string;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly isCreating: boolean;
  readonly services?: { readonly now?: () => number };
}

/** What the user is told when a sequence fails: which step, and its code. */
export function failureText(error: unknown, creating: boolean): string {
  if (error instanceof GroupActionError && error.step === 'limit') return getTranslated('memberlimitreached');
  const code = errorCode(error instanceof GroupActionError ? { code: error.code } : error);
  return `${getTranslated(creating ? 'errorcreatinggroup' : 'erroraddingmembers')} (${code})`;
}

const confirmLabels = { create: 'creategroup', add: 'addparticipants' };

export function AddContactsToGroup(props: AddContactsToGroupProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<MemberChoice {...props} />)}</UserGate>;
}

function MemberChoice({ groupID, currentUserNo, model, prefs, isCreating, services }: AddContactsToGroupProps): React.JSX.Element {
  const db = useDatabase();
  const observer = useWatched(Observer);
  const groups = useGroupsList();

  const group = groupID === undefined ? undefined : [...groups].reverse().find((g) => g.docData[Dbkeys.groupID] === groupID)?.docData;
  const members = phonesOf(group, Dbkeys.groupMEMBERSLIST);
  const deps = { db, me: currentUserNo, now: services?.now ?? Date.now, t: getTranslated };

  return (
    <ContactChoicePage
      currentUserNo={currentUserNo}
      model={model}
      prefs={prefs}
      isCreating={isCreating}
      testPrefix="group.create"
      confirmLabels={confirmLabels}
      // In adding mode, existing members are not offered; without the group nothing is.
      offered={(phones) => (isCreating ? phones : group ? phones.filter((p) => !members.includes(p)) : [])}
      create={(chosen, name, description) =>
        createGroup(deps, {
          selected: chosen.map((u) => u.data),
          name,
          description,
          own: model.currentUser ?? undefined,
          memberLimit: observer.groupmemberslimit,
        })
      }
      add={
        groupID === undefined
          ? undefined
          : (chosen) =>
              addMembers(
                deps,
                groupID,
                chosen.map((u) => u.data),
                group,
                observer.groupmemberslimit,
              )
      }
      failure={(error) => ({
        log: `${isCreating ? 'GROUP NOT CREATED' : 'MEMBERS NOT ADDED'}: ${error instanceof GroupActionError ? `${error.step} ${error.code}` : errorCode(error)}`,
        toast: failureText(error, isCreating),
      })}
    />
  );
}
