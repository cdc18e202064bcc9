import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { BroadcastModel } from '../../models/broadcastModel';
import type { GroupModel } from '../../models/groupModel';
import type { ListStream } from '../../state/listStream';

function liveListContext<T>() {
  const context = createContext<readonly T[]>([]);
  /**
   * Subscribes for the scope's life, and again (from an empty list) whenever
   * `streamKey` changes, such as the signed-in phone.
   */
  function Scope({ stream, streamKey, children }: { stream: () => ListStream<T>; streamKey?: string; children?: ReactNode }): React.JSX.Element {
    const [items, setItems] = useState<readonly T[]>([]);
    const latest = useRef(stream);
    latest.current = stream;
    useEffect(() => {
      setItems([]);
      return latest.current()(setItems);
    }, [streamKey]);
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
