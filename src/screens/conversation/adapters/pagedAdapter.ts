// What a paged conversation kind (a group, a broadcast list) gives the shell.
import type { ReactElement, ReactNode } from 'react';

import type { DataModel } from '../../../models/dataModel';
import type { DocumentData, Query, QueryDocumentSnapshot, Unsubscribe } from '../../../platform/database/database.types';
import type { SendOutcome } from '../../../services/chat/sendMessage';
import type { MessagePager } from '../../../services/providers/messagePager';
import type { ConversationAppBarProps } from '../shell/ConversationAppBar';
import type { useAttachments } from '../utils/useAttachments';
import type { InputBar } from '../Widget/InputBar';

type AttachmentOptions = Parameters<typeof useAttachments>[0];

/** The bottom of the page: the input bar, a bar that says why it went, or nothing yet. */
export type ComposerSlot =
  | { readonly state: 'none' }
  | { readonly state: 'closed'; readonly bar: ReactNode }
  | {
      readonly state: 'open';
      readonly mayPost: boolean;
      /** Shown in place of the input bar when the user may not post. */
      readonly closed: { readonly text: string; readonly testID: string };
      /** The reply strip; absent where the kind has no replies. */
      readonly reply?: React.ComponentProps<typeof InputBar>['reply'];
      readonly replyName?: string;
    };

export interface PagedAdapter {
  /** Names the page's test ids ("group.screen") and its list. */
  readonly kind: 'group' | 'broadcast';
  readonly pager: MessagePager;
  readonly query: Query;
  /** The live listener starts this long after the screen opens, once the first page had its turn. */
  readonly listenDelayMs: number;
  readonly listen: () => Unsubscribe;
  readonly onListening?: () => void;
  readonly sender: { readonly send: (text: string, type: number) => SendOutcome };
  /** How the kind stores its files and words its uploads. */
  readonly media: Pick<AttachmentOptions, 'uploadFile' | 'videoStill' | 'chatId' | 'uploadTitle' | 'locationWording'>;
  /** Content shared from another app, once the kind may send it. */
  readonly shared: { readonly files?: readonly unknown[]; readonly text?: string };
  readonly header: Omit<ConversationAppBarProps, 'testPrefix' | 'onBack'>;
  /** Whether the timeline shows: the conversation is known (or was, before it left the user behind). */
  readonly timelineShown: boolean;
  readonly renderItem: (snapshot: QueryDocumentSnapshot) => ReactElement;
  readonly composer: ComposerSlot;
  /** Sends the typed text; the shell has checked that text is allowed. */
  readonly sendTyped: () => void;
  readonly menu: {
    readonly open: boolean;
    readonly dismiss: () => void;
    readonly busy: boolean;
    readonly dialog: ReactNode;
    /** Opens a message's menu from its media, where the kind has one. */
    readonly showData?: (data: DocumentData) => void;
  };
  /** Runs when the screen really goes. */
  readonly onLeave?: () => void;
}

/** Device services a paged page reaches; tests give their own. */
export interface PagedConversationServices {
  readonly now?: () => number;
  readonly os?: string;
  readonly listenDelayMs?: number;
  readonly readPrivateKey?: () => Promise<string | null>;
}

/** What every paged page's props carry. */
export interface PagedPageProps {
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly services?: PagedConversationServices;
}
