import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { BroadcastModel } from '../../models/broadcastModel';
import type { GroupModel } from '../../models/groupModel';
import type { ListStream } from './listStream';

function liveListContext<T>() {
  const context = createContext<readonly T[]>([]);
  /** Subscribes once for the scope's life; the list starts empty. */
  function Scope({ stream, children }: { stream: () => ListStream<T>; children?: ReactNode }): React.JSX.Element {
    const [source] = useState(stream);
    const [items, setItems] = useState<readonly T[]>([]);
    useEffect(() => source(setItems), [source]);
    return <context.Provider value={items}>{children}</context.Provider>;
  }
  return { Scope, use: () => useContext(context) };
}

const broadcasts = liveListContext<BroadcastModel>();
const groups = liveListContext<GroupModel>();

/** The signed-in user's broadcast lists, newest first. */
export const BroadcastsListScope = broadcasts.Scope;
export const useBroadcastsList = broadcasts.use;

/** The groups the signed-in user belongs to, newest first. */
export const GroupsListScope = groups.Scope;
export const useGroupsList = groups.use;
