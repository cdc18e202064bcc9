// Shared state objects reach every screen through React context, looked up by
// their class, so a nested scope (a second root) serves the screens below it.
import React, { createContext, useContext, useEffect, useState, type Context, type ReactNode } from 'react';

import type { ChangeNotifier } from './changeNotifier';
import { useListenable } from './useListenable';

type StateClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** Creates the object on first read and keeps that one instance. */
interface Holder<T extends ChangeNotifier> {
  get(): T;
  dispose(): void;
}

const contexts = new WeakMap<StateClass, Context<Holder<ChangeNotifier> | null>>();

function contextFor<T extends ChangeNotifier>(type: StateClass<T>): Context<Holder<T> | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<Holder<ChangeNotifier> | null>(null);
    context.displayName = type.name;
    contexts.set(type, context);
  }
  return context as unknown as Context<Holder<T> | null>;
}

function lazyHolder<T extends ChangeNotifier>(type: StateClass<T>): Holder<T> {
  let instance: T | undefined;
  return {
    get: () => (instance ??= new type()),
    dispose: () => instance?.dispose(),
  };
}

/** Provides one instance of each class, the first outermost, for as long as the scope lives. */
export function StateScope({ types, children }: { types: readonly StateClass[]; children?: ReactNode }): React.JSX.Element {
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
  return holder.get();
}

/** The nearest scope's instance, re-rendering the caller at each of its notifications. */
export function useWatched<T extends ChangeNotifier>(type: StateClass<T>): T {
  return useListenable(useProvided(type));
}
