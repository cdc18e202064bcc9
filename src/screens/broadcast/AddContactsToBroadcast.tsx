// Choosing joined contacts, then either creating a broadcast list with them
// (named in a sheet) or adding them to an existing list. It uses the group
// choice's page; the writes live in the broadcast records.
import React from 'react';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Preferences } from '../../platform/preferences';
import { addRecipients, createBroadcast, offeredRecipients } from '../../services/broadcast/broadcastRecords';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { useBroadcastsList } from '../../services/providers/listStreamScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import type { ChosenUser } from '../groups/create/ContactChoice';
import { ContactChoicePage } from '../groups/create/ContactChoicePage';

export interface AddContactsToBroadcastProps {
  /** The list to add to; absent when creating. */
  readonly broadcastID?: string;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly isCreating: boolean;
  readonly services?: { readonly now?: () => number };
}

const sheetTexts = { heading: 'setbroadcastdetails', name: 'broadcastname', description: 'broadcastdesc', button: 'createbroadcast' };
const confirmLabels = { create: 'createbroadcast', add: 'addrecipients' };
const phonesOf = (chosen: readonly ChosenUser[]) => chosen.map((u) => u.phone);

export function AddContactsToBroadcast(props: AddContactsToBroadcastProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<RecipientChoice {...props} />)}</UserGate>;
}

function RecipientChoice({ broadcastID, currentUserNo, model, prefs, isCreating, services }: AddContactsToBroadcastProps): React.JSX.Element {
  const db = useDatabase();
  const lists = useBroadcastsList();

  const list = broadcastID === undefined ? undefined : lists.find((b) => b.docData[Dbkeys.broadcastID] === broadcastID)?.docData;
  const deps = { db, me: currentUserNo, now: services?.now ?? Date.now, t: getTranslated };

  return (
    <ContactChoicePage
      currentUserNo={currentUserNo}
      model={model}
      prefs={prefs}
      isCreating={isCreating}
      testPrefix="broadcast.create"
      confirmLabels={confirmLabels}
      sheetTexts={sheetTexts}
      // In adding mode, recipients and those who left are not offered; without the list no one is.
      offered={(phones) => (isCreating ? phones : offeredRecipients(phones, list, currentUserNo))}
      create={(chosen, name, description) => createBroadcast(deps, phonesOf(chosen), name, description)}
      add={broadcastID === undefined ? undefined : (chosen) => addRecipients(deps, broadcastID, phonesOf(chosen), list)}
      failure={(error) => ({
        log: `${isCreating ? 'BROADCAST NOT CREATED' : 'RECIPIENTS NOT ADDED'}: ${errorCode(error)}`,
        toast: `${getTranslated(isCreating ? 'errorcreatingbroadcast' : 'erroraddingbroadcast')} (${errorCode(error)})`,
      })}
    />
  );
}
