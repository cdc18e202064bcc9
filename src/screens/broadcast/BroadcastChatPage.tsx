// The owner's view of one broadcast list: the conversation kit's paged shell
// driven by the broadcast adapter, whose every message is fanned out to the
// list's recipients. The pager, listener, sender and uploads live in
// src/services/broadcast.
import React from 'react';

import type { DataModel } from '../../models/dataModel';
import type { Preferences } from '../../platform/preferences';
import { Quorvanta } from '../../utils/quorvanta';
import type { PagedConversationServices } from '../conversation/adapters/pagedAdapter';
import { pagedConversation } from '../conversation/PagedConversation';
import { useBroadcastAdapter } from './broadcastAdapter';

export interface BroadcastChatPageProps {
  readonly currentUserNo: string;
  readonly broadcastID: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** Files and text shared from another app, sent once on opening. */
  readonly sharedFiles?: readonly unknown[];
  readonly sharedText?: string;
  readonly services?: PagedConversationServices;
}

const BroadcastConversation = pagedConversation(useBroadcastAdapter);

export function BroadcastChatPage(props: BroadcastChatPageProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<BroadcastConversation {...props} />);
}
