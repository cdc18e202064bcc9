// What the listeners of one commit share while its changes go out: each
// document read once (however many decisions look at it), one decision per
// caller and query (or document), and one frame body per distinct payload.
// Nothing is written while a pass runs, so each holds for the whole pass.
import type { DocumentData } from '../../src/platform/database/database.types';
import type { ViewChanges } from './queryView';
import type { ReadDecision } from './readWatch';

export class CommitPass {
  private readonly docs = new Map<string, DocumentData | undefined>();
  private readonly decisions = new Map<string, ReadDecision>();
  private readonly bodies = new Map<string, Buffer>();

  constructor(private readonly source: { get(path: string): DocumentData | undefined }) {}

  get(path: string): DocumentData | undefined {
    if (this.docs.has(path)) return this.docs.get(path);
    const data = this.source.get(path);
    this.docs.set(path, data);
    return data;
  }

  /** The decision of this shape made once in the pass; `key` names the caller and what they read. */
  decision(key: string, make: () => ReadDecision): ReadDecision {
    let d = this.decisions.get(key);
    if (!d) this.decisions.set(key, (d = make()));
    return d;
  }

  /** The "changes" frame's body after its head: the same text makes the same bytes once. */
  body(out: ViewChanges, version: number): Buffer {
    const upserts = out.upserts.map((u, i) => `{"path":${JSON.stringify(u.path)},"data":${out.texts[i]}}`).join(',');
    const text = `"upserts":[${upserts}],"removes":${JSON.stringify(out.removes)},"version":${version}}`;
    let bytes = this.bodies.get(text);
    if (!bytes) this.bodies.set(text, (bytes = Buffer.from(text)));
    return bytes;
  }
}
