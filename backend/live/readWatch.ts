// Read decisions that look at other documents (a group's member list, the
// settings) hold only while those documents stay as they were: each
// listener's decision notes what it looked at, so that a commit changing one
// of those documents has the decision made again.
import type { DocumentData } from '../../src/platform/database/database.types';
import type { AccessRules, DocRequest } from '../rules';

export interface ReadDecision {
  readonly allowed: boolean;
  /** The paths of the other documents the rules read. */
  readonly looked: ReadonlySet<string>;
}

export function decideRead(rules: AccessRules, read: (path: string) => DocumentData | undefined, request: Omit<DocRequest, 'read'>): ReadDecision {
  const looked = new Set<string>();
  const allowed = rules.doc({
    ...request,
    read: (path) => {
      looked.add(path);
      return read(path);
    },
  });
  return { allowed, looked };
}

/** Which listeners' decisions looked at which documents. */
export class ReadWatch<L> {
  private readonly byPath = new Map<string, Set<L>>();
  private readonly looked = new Map<L, ReadonlySet<string>>();

  set(listener: L, paths: ReadonlySet<string>): void {
    this.drop(listener);
    if (paths.size === 0) return;
    this.looked.set(listener, paths);
    for (const p of paths) {
      let set = this.byPath.get(p);
      if (!set) this.byPath.set(p, (set = new Set()));
      set.add(listener);
    }
  }

  drop(listener: L): void {
    const paths = this.looked.get(listener);
    if (!paths) return;
    this.looked.delete(listener);
    for (const p of paths) {
      const set = this.byPath.get(p);
      set?.delete(listener);
      if (set?.size === 0) this.byPath.delete(p);
    }
  }

  /** The listeners whose decisions looked at any of the paths, each once. */
  affected(paths: Iterable<string>): L[] {
    const found = new Set<L>();
    for (const p of paths) for (const l of this.byPath.get(p) ?? []) found.add(l);
    return [...found];
  }
}
