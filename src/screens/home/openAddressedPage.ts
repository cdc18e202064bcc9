// A page named by the URL the app was opened at (the web's reload, a shared
// link) opens once the user is in, on top of the home, when the user may see
// it: a chat with a registered user, a group they are in, their own broadcast
// list, a user's profile. Any other address leaves the home with a message.
import { useEffect } from 'react';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import { addressFromPath, type Address } from '../../navigation/routes';
import { doc, getDoc } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { getHistory } from '../../platform/history';
import type { Preferences } from '../../platform/preferences';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { openPeerChat } from './chatPages';

export interface Opening {
  readonly pages: Pages;
  readonly db: Database;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
}

const listed = (data: Record<string, unknown> | undefined, key: string, phone: string): boolean => {
  const list = data?.[key];
  return Array.isArray(list) && list.includes(phone);
};

async function read(db: Database, path: [string, string]): Promise<DocumentSnapshot | null> {
  try {
    const snapshot = await getDoc(doc(db, ...path));
    return snapshot.exists() ? snapshot : null;
  } catch (error) {
    // Denied by the rules, or not reachable: the page is not shown.
    console.warn(`ADDRESSED PAGE NOT READ: ${errorCode(error)}`);
    return null;
  }
}

/** Opens the page at `address` when the user may see it; true when it opened. */
export async function openAddress(o: Opening, address: Address): Promise<boolean> {
  const me = o.currentUserNo;
  const base = { currentUserNo: me, model: o.model, prefs: o.prefs };
  switch (address.route) {
    case 'chat': {
      if (address.peerNo === me || !(await read(o.db, ['users', address.peerNo]))) return false;
      openPeerChat(o.pages, { ...base, peerNo: address.peerNo, unread: 0 }, 'push');
      return true;
    }
    case 'profile': {
      const user = await read(o.db, ['users', address.phone]);
      if (!user) return false;
      o.pages.open('profile', { ...base, user: user.data() ?? {}, userDoc: user });
      return true;
    }
    case 'group': {
      const group = await read(o.db, ['groups', address.groupID]);
      const data = group?.data();
      if (!group || !listed(data, Dbkeys.groupMEMBERSLIST, me)) return false;
      const joinedOn = data?.[`${me}-joinedOn`];
      o.pages.open(
        'group',
        { ...base, groupID: address.groupID, joinedAt: typeof joinedOn === 'number' ? joinedOn : 0, isFromSharing: false },
        { title: String(data?.[Dbkeys.groupNAME] ?? '') },
      );
      return true;
    }
    case 'broadcast': {
      const list = await read(o.db, ['broadcasts', address.broadcastID]);
      const data = list?.data();
      if (!list || data?.[Dbkeys.broadcastCREATEDBY] !== me) return false;
      o.pages.open('broadcast', { ...base, broadcastID: address.broadcastID }, { title: String(data?.[Dbkeys.broadcastNAME] ?? '') });
      return true;
    }
  }
}

let handled = false;

/** Once per start: the page the app was opened at, after sign-in. */
export function useOpenAddressedPage(opening: Opening | null): void {
  useEffect(() => {
    if (!opening || handled) return;
    handled = true;
    const history = getHistory();
    const path = history?.initialPath ?? '/';
    if (path === '/' || path === '') return;
    const address = addressFromPath(path);
    const open = address ? openAddress(opening, address) : Promise.resolve(false);
    void open.then((opened) => {
      if (!opened) Quorvanta.toast(getTranslated('pagenotavailable'));
    });
  }, [opening]);
}
