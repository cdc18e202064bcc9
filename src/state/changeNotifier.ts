// The base of every shared state object: listeners are told synchronously, in
// the order they were added, each time the object calls notifyListeners.

export type Listener = () => void;

export class ChangeNotifier {
  // Truly private, so subclasses are free to use these names for their own fields.
  #listeners: Listener[] = [];
  #disposed = false;
  #revision = 0;

  /** Grows by one at each notification; a cheap snapshot for useSyncExternalStore. */
  get version(): number {
    return this.#revision;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.#listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#revision++;
    // A listener may add or remove listeners; this round goes to those present now.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`LISTENER FAILED IN ${this.constructor.name}: `, error);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
