// A group's conversation: the conversation kit's paged shell driven by the
// group's adapter. The pager, the live listener, the sender and the uploads
// live in src/services/groups.
import React from 'react';

import type { DataModel } from '../../models/dataModel';
import type { Preferences } from '../../platform/preferences';
import { Quorvanta } from '../../utils/quorvanta';
import type { PagedConversationServices } from '../conversation/adapters/pagedAdapter';
import { pagedConversation } from '../conversation/PagedConversation';
import { useGroupAdapter } from './groupAdapter';

export { listenDelayMs } from './groupAdapter';

export interface GroupChatPageProps {
  readonly currentUserNo: string;
  readonly groupID: string;
  /** The member's "<phone>-joinedOn": nothing older is shown. */
  readonly joinedAt: number;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly sharedFiles?: readonly unknown[];
  readonly isFromSharing: boolean;
  readonly sharedText?: string;
  readonly services?: PagedConversationServices;
}

const GroupConversation = pagedConversation(useGroupAdapter);

export function GroupChatPage(props: GroupChatPageProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<GroupConversation {...props} />);
}
