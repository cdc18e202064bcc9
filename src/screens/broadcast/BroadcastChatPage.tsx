// The owner's view of one broadcast list: the conversation kit's paged shell
// driven by the broadcast adapter, whose every message is fanned out to the
// list's recipients. The pager, listener, sender and uploads live in
// src/services/broadcast.
import React from 'react';

import type { DataModel } from '../../models/dataModel';
import type { QueryDocumentSnapshot } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { Quorvanta } from '../../utils/quorvanta';
import { PickupLayout } from '../calls/PickupLayout';
import { PagedConversation } from '../conversation/PagedConversation';
import { useConversationKit } from '../conversation/useConversationKit';
import { useBroadcastAdapter } from './broadcastAdapter';

export interface BroadcastChatPageProps {
  readonly currentUserNo: string;
  readonly broadcastID: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** Files and text shared from another app, sent once on opening. */
  readonly sharedFiles?: readonly unknown[];
  readonly sharedText?: string;
  readonly services?: {
    readonly now?: () => number;
    readonly os?: string;
    readonly listenDelayMs?: number;
    readonly readPrivateKey?: () => Promise<string | null>;
  };
}

export function BroadcastChatPage(props: BroadcastChatPageProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<BroadcastConversation {...props} />)}</PickupLayout>;
}

function BroadcastConversation(props: BroadcastChatPageProps): React.JSX.Element {
  const kit = useConversationKit<QueryDocumentSnapshot>(props.services?.now);
  const adapter = useBroadcastAdapter(props, kit);
  return <PagedConversation kit={kit} adapter={adapter} me={props.currentUserNo} model={props.model} os={props.services?.os} />;
}
