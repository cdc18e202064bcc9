// The local and remote streams an engine holds, for the views that show them.
export class StreamBoard<S> {
  local: S | null = null;
  remote: S | null = null;
  private readonly listeners = new Set<() => void>();

  set(which: 'local' | 'remote', stream: S | null): void {
    if (this[which] === stream) return;
    this[which] = stream;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
