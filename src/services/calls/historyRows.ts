// What a call-history row shows, from its entry alone.
import type { DocumentData } from '../../platform/database/database.types';

const millis = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** Whole minutes with "m" once there is at least one, else whole seconds with "s"; null without both times. */
export function durationBadge(entry: DocumentData): { value: number; unit: 'm' | 's' } | null {
  const started = millis(entry.STARTED);
  const ended = millis(entry.ENDED);
  if (started === null || ended === null) return null;
  const seconds = Math.max(0, Math.floor((ended - started) / 1000));
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? { value: minutes, unit: 'm' } : { value: seconds, unit: 's' };
}

export type Direction = 'missed' | 'received' | 'outgoing';

/** A missed call is an incoming one that never started; any unanswered call shows red. */
export function directionOf(entry: DocumentData): { direction: Direction; answered: boolean } {
  const answered = entry.STARTED !== null && entry.STARTED !== undefined;
  if (entry.TYPE === 'INCOMING') return { direction: answered ? 'received' : 'missed', answered };
  return { direction: 'outgoing', answered };
}
