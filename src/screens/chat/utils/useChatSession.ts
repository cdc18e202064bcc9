// The open conversation's session, made when the screen mounts and ended when
// it unmounts; it follows the app going to the background and back.
import { useEffect, useState } from 'react';

import type { Database } from '../../../platform/database/database.types';
import { appLifecycle } from '../../../platform/lifecycle';
import type { Preferences } from '../../../platform/preferences';
import { ChatSession, type ChatModel } from '../../../services/chat/chatSession';
import { ChangeNotifier } from '../../../state/changeNotifier';
import { useListenable } from '../../../state/useListenable';
import { toast } from '../../../utils/toast';

interface ChatSessionInputs {
  readonly db: Database;
  readonly me: string;
  readonly peer: string;
  readonly model: ChatModel;
  readonly prefs: Preferences | null;
  readonly readPrivateKey: () => Promise<string | null>;
  readonly now?: () => number;
  readonly pageSize?: number;
  readonly sharedText?: string;
  readonly setOpenChat: (peer: string) => void;
}

// Stands in while the session is being made.
const idle = new ChangeNotifier();

export function useChatSession(i: ChatSessionInputs): ChatSession | null {
  const [session, setSession] = useState<ChatSession | null>(null);
  useEffect(() => {
    const s = new ChatSession({
      db: i.db,
      me: i.me,
      peer: i.peer,
      model: i.model,
      prefs: i.prefs,
      readPrivateKey: i.readPrivateKey,
      now: i.now,
      pageSize: i.pageSize,
      sharedText: i.sharedText,
      toast,
      setOpenChat: i.setOpenChat,
    });
    setSession(s);
    s.start();
    const stopLifecycle = appLifecycle().subscribe((state) => s.onAppState(state));
    return () => {
      stopLifecycle();
      s.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one session per chat; the other inputs are read when it is made
  }, [i.db, i.me, i.peer, i.model]);
  return session;
}

/** Re-renders with the session's and its messages' changes. */
export function useSessionState(session: ChatSession | null) {
  useListenable(session ?? idle);
  useListenable(session?.store ?? idle);
  return session;
}
