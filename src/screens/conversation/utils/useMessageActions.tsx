// The long-press menu of the conversation's messages and what its entries do:
// copy, reply, forward (through the target picker, under the busy veil),
// the deletions, and leaving the broadcast list that delivered a copy.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { Dbkeys } from '../../../configs';
import type { DataModel } from '../../../models/dataModel';
import type { Pages } from '../../../navigation/pages';
import { setClipboardText } from '../../../platform/clipboard';
import type { Database, DocumentData } from '../../../platform/database/database.types';
import type { Preferences } from '../../../platform/preferences';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { deleteForEveryone, deleteForMe, deleteOlderForMe, type DeleteContext, type DeleteOutcome } from '../../../services/chat/deleteMessage';
import { forwardMessage, type ForwardFailure, type ForwardTarget } from '../../../services/chat/forwardMessage';
import { leaveBroadcast } from '../../../services/chat/leaveBroadcast';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { messageMenu, type MessageAction, type MessageMenu } from '../../../services/chat/messageMenu';
import { getTranslated } from '../../../i18n';
import { errorCode } from '../../../platform/errorCode';
import { Save } from '../../../services/chat/save';
import { openForwardPicker } from './openForwardPicker';

interface MessageActionsOptions {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly me: string;
  readonly peer: string;
  readonly chatId: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly pages: Pages;
  readonly readPrivateKey: () => Promise<string | null>;
  readonly now: () => number;
  readonly toast: (text: string) => void;
  readonly onReply: (entry: ChatEntry) => void;
  /** Forgets a deleted message among the saved ones (and what the screen shows of them); the store alone by default. */
  readonly forgetSaved?: (data: DocumentData) => void;
}

/**
 * The entry is kept with the menu computed for it, so an action is checked against the entries
 * that were really offered.
 */
interface OpenMenu {
  readonly entry: ChatEntry;
  readonly menu: MessageMenu;
}

export interface MessageActions {
  readonly open: OpenMenu | null;
  /** An entry's action is running: the entries wait for it. */
  readonly running: boolean;
  /** A forward is running: the veil covers the screen and the way back is refused. */
  readonly busy: boolean;
  readonly isBusy: () => boolean;
  readonly show: (entry: ChatEntry) => void;
  readonly dismiss: () => void;
  readonly run: (action: MessageAction) => void;
}

/**
 * Returns a list because each text becomes a toast of its own: a sealing failure gives two.
 * Contact and source failures share one text that ends in the failure's code.
 */
function forwardFailureText(failure: ForwardFailure): string[] {
  switch (failure.kind) {
    case 'blank':
      return [getTranslated('nothingtosend')];
    case 'notAllowed':
      return [getTranslated('onlyadminsend')];
    case 'seal':
      return [getTranslated('waitingpeer'), getTranslated('nothingtosend')];
    case 'group':
      return [getTranslated('failedtosend')];
    case 'contact':
    case 'source':
      return [`${getTranslated('forwardfailed')} ${failure.code}`];
  }
}

export function useMessageActions(o: MessageActionsOptions): MessageActions {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const [running, setRunning] = useState(false);
  const [busy, setBusyState] = useState(false);
  // The refs answer at once, where state would lag until the next render. They stop a second
  // forward or action started by a quick double press, and let the stable callbacks read the
  // current value.
  const busyRef = useRef(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(o);
  latest.current = o;

  useEffect(() => {
    // Set again on setup, since React's Strict Mode runs cleanup and setup once more on the same
    // mount in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = useCallback((value: boolean) => {
    // The ref changes even after unmounting, so isBusy stays right; only the state update is
    // skipped.
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  }, []);

  const show = useCallback((entry: ChatEntry) => {
    // No menu opens during a forward, nor for an entry to which messageMenu gives none.
    if (busyRef.current) return;
    const menu = messageMenu(entry, latest.current.me);
    if (menu) setOpen({ entry, menu });
  }, []);

  const dismiss = useCallback(() => {
    // A running action keeps its menu until it has ended; the action closes it through setOpen or
    // closeAfter.
    if (!runningRef.current) setOpen(null);
  }, []);

  const closeAfter = useCallback((text: string | null) => {
    if (mounted.current) setOpen(null);
    Keyboard.dismiss();
    if (text) latest.current.toast(text);
  }, []);

  const startForward = useCallback(
    async (entry: ChatEntry, targets: readonly ForwardTarget[]) => {
      // One snapshot serves the whole forward, so a render in between cannot mix two chats'
      // options.
      const c = latest.current;
      if (targets.length === 0 || busyRef.current) return;
      // Raised before the first await; otherwise a second call could pass the check above while
      // the key is being read.
      setBusy(true);
      let key: string | null = null;
      try {
        // A failed read is only logged, because the key held by the model is tried next.
        key = await c.readPrivateKey();
      } catch (error) {
        console.warn(`PRIVATE KEY NOT READ: ${errorCode(error)}`);
      }
      const fromModel = c.model.currentUser?.[Dbkeys.privateKey];
      if (!key && typeof fromModel === 'string') key = fromModel;
      // This return comes before forwardMessage is started, so its finally never runs and busy has
      // to be lowered here.
      if (!key) {
        setBusy(false);
        c.toast(`${getTranslated('forwardfailed')} no-private-key`);
        return;
      }
      const sname = c.model.currentUser?.[Dbkeys.nickname];
      const run = forwardMessage(
        {
          db: c.db,
          me: c.me,
          ownPrivateKey: key,
          senderName: typeof sname === 'string' ? sname : null,
          addMessage: (phone, ts, write) => c.model.addMessage(phone, ts, write),
          now: c.now,
        },
        { text: entry.text, type: entry.type, source: { chatId: c.chatId, timestamp: entry.timestamp } },
        targets,
      );
      // The veil comes down however the run ends.
      const result = await run.finally(() => setBusy(false));
      // Success pops a page. A failure leaves the pages as they are and shows its texts one after
      // another.
      if (result.ok) {
        c.toast(getTranslated('sent'));
        c.pages.pop();
      } else {
        for (const text of forwardFailureText(result.failure)) c.toast(text);
      }
    },
    [setBusy],
  );

  const deleteContext = (): DeleteContext => {
    const c = latest.current;
    // Built anew for each deletion from the latest options. Without a forgetSaved option, the
    // message is dropped from the store under the peer.
    return { db: c.db, storage: c.storage, me: c.me, chatId: c.chatId, forgetSaved: c.forgetSaved ?? ((data) => void Save.deleteMessage(c.peer, data)) };
  };

  const afterDelete = (outcome: DeleteOutcome) => {
    // 'removed', 'flagged' and 'gone' close the menu. Any other outcome leaves it open, so the
    // deletion can be tried again.
    if (outcome === 'removed' || outcome === 'flagged') closeAfter(getTranslated('deleted'));
    else if (outcome === 'gone') closeAfter(getTranslated('reloadscreen'));
    else latest.current.toast(getTranslated('couldnotdelete'));
  };

  // Only picks the work and returns it as a function; nothing happens until run calls it, after
  // marking itself as running.
  const actionOf = (current: OpenMenu, action: MessageAction): (() => Promise<void> | void) => {
    const c = latest.current;
    const { entry, menu } = current;
    switch (action) {
      case 'copy':
        return async () => {
          try {
            await setClipboardText(entry.text);
          } catch (error) {
            console.warn(`NOT COPIED: ${errorCode(error)}`);
            // A failed copy returns without closing, so the menu stays for another try.
            c.toast(getTranslated('actionfailed'));
            return;
          }
          closeAfter(getTranslated('copied'));
        };
      case 'reply':
        return () => {
          // The menu closes before the reply is handed over, not after the action has ended.
          setOpen(null);
          c.onReply(entry);
        };
      case 'forward':
        return () => {
          setOpen(null);
          openForwardPicker({
            pages: c.pages,
            me: c.me,
            model: c.model,
            prefs: c.prefs,
            excludedPhone: c.peer,
            // The action counts as finished once the picker has been opened. The forward itself
            // starts later and is guarded by busy, not by running.
            forward: (targets) => startForward(entry, targets),
            toast: (text) => latest.current.toast(text),
          });
        };
      case 'blockBroadcast':
        return async () => {
          c.toast(getTranslated('plswait'));
          try {
            await leaveBroadcast(c.db, c.me, entry.broadcastId ?? '');
          } catch (error) {
            console.warn(`BROADCAST NOT LEFT: ${errorCode(error)}`);
            // Unlike a failed copy, a failed leave closes the menu too.
            closeAfter(getTranslated('actionfailed'));
            return;
          }
          closeAfter(getTranslated('blockedbroadcast'));
        };
      case 'deleteForMe':
        return async () => {
          c.toast(getTranslated('deleting'));
          // The menu's variant chooses the deletion: 'old' goes to deleteOlderForMe, anything else
          // to deleteForMe.
          afterDelete(await (menu.variant === 'old' ? deleteOlderForMe : deleteForMe)(deleteContext(), entry));
        };
      case 'deleteForEveryone':
        return async () => {
          // A broadcast copy loses only its document: nothing to wait for worth saying.
          if (!entry.isBroadcast) c.toast(getTranslated('deleting'));
          afterDelete(await deleteForEveryone(deleteContext(), entry));
        };
    }
  };

  const run = (action: MessageAction) => {
    // Ignores a press without a menu, during another action, or for an action the open menu does
    // not list.
    if (!open || runningRef.current || !open.menu.actions.includes(action)) return;
    const work = actionOf(open, action);
    runningRef.current = true;
    setRunning(true);
    // Starting from a resolved promise brings a synchronous throw, as from onReply, into the same
    // catch as a rejected promise.
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        console.warn(`MESSAGE ACTION FAILED: ${action} ${errorCode(error)}`);
        latest.current.toast(getTranslated('actionfailed'));
      })
      .finally(() => {
        // Reset on success and failure alike; left set, it would block later actions and keep
        // dismiss from closing the menu.
        runningRef.current = false;
        if (mounted.current) setRunning(false);
      });
  };

  return { open, running, busy, isBusy: useCallback(() => busyRef.current, []), show, dismiss, run };
}
