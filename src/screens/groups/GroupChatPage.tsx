// A group's conversation: the conversation kit's paged shell driven by the
// group's adapter. The pager, the live listener, the sender and the uploads
// live in src/services/groups.
import React from 'react';

import type { DataModel } from '../../models/dataModel';
import type { QueryDocumentSnapshot } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { Quorvanta } from '../../utils/quorvanta';
import { PickupLayout } from '../calls/PickupLayout';
import { PagedConversation } from '../conversation/PagedConversation';
import { useConversationKit } from '../conversation/useConversationKit';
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
  readonly services?: {
    readonly now?: () => number;
    readonly os?: string;
    readonly listenDelayMs?: number;
    readonly readPrivateKey?: () => Promise<string | null>;
  };
}

export function GroupChatPage(props: GroupChatPageProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<GroupConversation {...props} />)}</PickupLayout>;
}

function GroupConversation(props: GroupChatPageProps): React.JSX.Element {
  const kit = useConversationKit<QueryDocumentSnapshot>(props.services?.now);
  const adapter = useGroupAdapter(props, kit);
  return <PagedConversation kit={kit} adapter={adapter} me={props.currentUserNo} model={props.model} os={props.services?.os} />;
}
