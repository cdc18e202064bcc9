// Shared state objects reach every screen through React context, looked up by
// their class, so a nested scope (a second root) serves the screens below it.
import React, { createContext, useContext, useEffect, useState, type Context, type ReactNode } from 'react';

import type { ChangeNotifier } from './changeNotifier';
import { useListenable } from './useListenable';

type StateClass<T extends ChangeNotifier = ChangeNotifier> = (new () => T) & {
  /** The name a scope may give in place of the class, so that the class's code need not load with the scope. */
  readonly stateKey?: string;
};

/** What a scope provides: a class, or the key of one whose code comes with its first reader. */
export type StateSlot = StateClass | string;

/** Creates the object on first read and keeps that one instance. */
interface Holder<T extends ChangeNotifier> {
  get(type: StateClass<T>): T;
  dispose(): void;
}

const contexts = new Map<StateClass | string, Context<Holder<ChangeNotifier> | null>>();

function contextFor<T extends ChangeNotifier>(slot: StateClass<T> | string): Context<Holder<T> | null> {
  const key = typeof slot === 'string' ? slot : (slot.stateKey ?? slot);
  let context = contexts.get(key);
  if (!context) {
    context = createContext<Holder<ChangeNotifier> | null>(null);
    context.displayName = typeof key === 'string' ? key : key.name;
    contexts.set(key, context);
  }
  return context as unknown as Context<Holder<T> | null>;
}

function lazyHolder<T extends ChangeNotifier>(slot: StateClass<T> | string): Holder<T> {
  let instance: T | undefined;
  return {
    // A slot given by key is filled by the class its first reader brings.
    get: (type) => (instance ??= new (typeof slot === 'string' ? type : slot)()),
    dispose: () => instance?.dispose(),
  };
}

/** Provides one instance of each class, the first outermost, for as long as the scope lives. */
export function StateScope({ types, children }: { types: readonly StateSlot[]; children?: ReactNode }): React.JSX.Element {
  const [holders] = useState(() => types.map((type) => lazyHolder(type)));
  const [pendingDisposal] = useState<{ timer?: ReturnType<typeof setTimeout> }>({});
  useEffect(() => {
    // A development remount runs the cleanup and mounts again at once: keep the objects then.
    clearTimeout(pendingDisposal.timer);
    return () => {
      pendingDisposal.timer = setTimeout(() => holders.forEach((holder) => holder.dispose()), 0);
    };
  }, [holders, pendingDisposal]);
  let tree = <>{children}</>;
  for (let i = types.length - 1; i >= 0; i--) {
    const Provider = contextFor(types[i]).Provider;
    tree = <Provider value={holders[i]}>{tree}</Provider>;
  }
  return tree;
}

/** The nearest scope's instance of the class, without listening to it. */
export function useProvided<T extends ChangeNotifier>(type: StateClass<T>): T {
  const holder = useContext(contextFor(type));
  if (!holder) throw new Error(`No ${type.name} is provided above this screen`);
  return holder.get(type);
}

/** The nearest scope's instance, re-rendering the caller at each of its notifications. */
export function useWatched<T extends ChangeNotifier>(type: StateClass<T>): T {
  return useListenable(useProvided(type));
}
