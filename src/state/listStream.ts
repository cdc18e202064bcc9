import type { Unsubscribe } from '../platform/database/database.types';

/** A live list: the subscriber gets the whole list at every change. */
export type ListStream<T> = (next: (items: T[]) => void) => Unsubscribe;
