// The commits of one group, as one change per document: listeners hear a
// group once, at its last commit, instead of once per commit. A burst of
// commits into a collection many listen to (a flood, or a busy chat) then
// costs one frame per listener, not one per commit per listener. Each
// document goes from what it was before the group to what it is after; one
// created and deleted within the group never changed for a listener.
import type { DocChange } from '../store/docStore';

export function groupChanges(commits: ReadonlyArray<readonly DocChange[]>): DocChange[] {
  if (commits.length === 1) return [...commits[0]];
  const byPath = new Map<string, DocChange>();
  for (const changes of commits) {
    for (const c of changes) {
      const first = byPath.get(c.path);
      byPath.set(c.path, first ? { ...c, before: first.before } : c);
    }
  }
  return [...byPath.values()].filter((c) => c.before !== undefined || c.after !== undefined);
}
