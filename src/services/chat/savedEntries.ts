// The conversation's list with the messages kept on the device: a saved
// message shows where its time puts it, unless the history holds it too.
import type { ChatEntry } from './messageDoc';

export function withSavedEntries(history: readonly ChatEntry[], saved: readonly ChatEntry[]): readonly ChatEntry[] {
  if (saved.length === 0) return history;
  const held = new Set(history.map((h) => h.timestamp));
  const extra = saved.filter((s) => !held.has(s.timestamp));
  if (extra.length === 0) return history;
  return [...history, ...extra].sort((a, b) => a.timestamp - b.timestamp);
}
