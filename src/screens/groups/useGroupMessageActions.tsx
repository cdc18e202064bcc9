// The long-press menu of a group message: delete for everyone (own messages)
// and forward (any message that is not deleted), into groups and encrypted
// one-to-one chats through the chat's forward picker and forward service.
import { useCallback, useEffect, useRef, useState } from 'react';

import { Dbkeys, MessageType } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import type { FileStorage } from '../../platform/storage/storage.types';
import { forwardMessage, type ForwardTarget } from '../../services/chat/forwardMessage';
import type { ChatEntry } from '../../services/chat/messageDoc';
import type { MessageAction, MessageMenu } from '../../services/chat/messageMenu';
import { deleteGroupMessageForEveryone } from '../../services/groups/groupDelete';
import { groupEntry } from '../../services/groups/groupEntry';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { openForwardPicker } from '../conversation/utils/openForwardPicker';
import type { MessageActions } from '../conversation/utils/useMessageActions';

interface GroupActionsOptions {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly groupID: string;
  readonly me: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly pages: Pages;
  readonly readPrivateKey: () => Promise<string | null>;
  readonly now: () => number;
  readonly toast: (text: string) => void;
}

/** The menu's entries: delete for everyone for the sender, forward for every message still there. */
export function groupMessageMenu(data: DocumentData, me: string): MessageMenu | null {
  if (data[Dbkeys.groupmsgISDELETED] === true) return null;
  const actions: MessageAction[] = [];
  if (data[Dbkeys.groupmsgSENDBY] === me) actions.push('deleteForEveryone');
  if (String(data[Dbkeys.groupmsgCONTENT] ?? '').trim() !== '') actions.push('forward');
  return actions.length > 0 ? { variant: 'current', actions } : null;
}

const messageIdOf = (data: DocumentData) => `${data[Dbkeys.groupmsgTIME]}--${data[Dbkeys.groupmsgSENDBY]}`;

export function useGroupMessageActions(o: GroupActionsOptions): MessageActions & { showData: (data: DocumentData) => void } {
  const [open, setOpen] = useState<{ entry: ChatEntry; menu: MessageMenu; data: DocumentData } | null>(null);
  const [running, setRunning] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(o);
  latest.current = o;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  const showData = useCallback((data: DocumentData) => {
    if (busyRef.current) return;
    const menu = groupMessageMenu(data, latest.current.me);
    if (menu) setOpen({ entry: groupEntry(data), menu, data });
  }, []);

  const startForward = async (data: DocumentData, targets: readonly ForwardTarget[]) => {
    const c = latest.current;
    if (targets.length === 0 || busyRef.current) return;
    setBusy(true);
    try {
      let key: string | null = null;
      try {
        key = await c.readPrivateKey();
      } catch (error) {
        console.warn(`PRIVATE KEY NOT READ: ${errorCode(error)}`);
      }
      const fromModel = c.model.currentUser?.[Dbkeys.privateKey];
      if (!key && typeof fromModel === 'string') key = fromModel;
      // Only a copy into a one-to-one chat is sealed with the key.
      if (!key && targets.some((t) => t.kind === 'contact')) {
        c.toast(`${getTranslated('forwardfailed')} no-private-key`);
        return;
      }
      const sname = c.model.currentUser?.[Dbkeys.nickname];
      const type = typeof data[Dbkeys.groupmsgTYPE] === 'number' ? (data[Dbkeys.groupmsgTYPE] as number) : MessageType.text;
      const result = await forwardMessage(
        {
          db: c.db,
          me: c.me,
          ownPrivateKey: key ?? '',
          senderName: typeof sname === 'string' ? sname : null,
          addMessage: (phone, ts, write) => c.model.addMessage(phone, ts, write),
          now: c.now,
        },
        { text: String(data[Dbkeys.groupmsgCONTENT] ?? ''), type, source: { groupID: c.groupID, messageId: messageIdOf(data) } },
        targets,
      );
      if (result.ok) {
        c.toast(getTranslated('sent'));
        c.pages.pop();
      } else if (result.failure.kind === 'notAllowed') c.toast(getTranslated('onlyadminsend'));
      else if (result.failure.kind === 'contact' || result.failure.kind === 'source') c.toast(`${getTranslated('forwardfailed')} ${result.failure.code}`);
      else c.toast(getTranslated('failedtosend'));
    } finally {
      setBusy(false);
    }
  };

  const run = (action: MessageAction) => {
    if (!open || running || !open.menu.actions.includes(action)) return;
    const c = latest.current;
    const { data } = open;
    if (action === 'forward') {
      setOpen(null);
      openForwardPicker({
        pages: c.pages,
        me: c.me,
        model: c.model,
        prefs: c.prefs,
        excludedPhone: c.me,
        forward: (targets) => startForward(data, targets),
        toast: (text) => latest.current.toast(text),
      });
      return;
    }
    if (action !== 'deleteForEveryone') return;
    setRunning(true);
    deleteGroupMessageForEveryone({ db: c.db, storage: c.storage, groupID: c.groupID, me: c.me }, messageIdOf(data))
      .then((outcome) => {
        if (mounted.current) setOpen(null);
        c.toast(getTranslated(outcome === 'deleted' ? 'deleted' : 'couldnotdelete'));
      })
      .finally(() => mounted.current && setRunning(false));
  };

  return {
    open,
    running,
    busy,
    isBusy: useCallback(() => busyRef.current, []),
    show: () => {},
    showData,
    dismiss: useCallback(() => setOpen(null), []),
    run,
  };
}
