// The owner of a passcode pad judges each entry and answers on this stream.
// Results reach listeners after the code that added them has returned, so the
// owner's whole check (counting, navigation) runs before the pad reacts.

type ValidationListener = (valid: boolean) => void;

export class ValidationStream {
  private readonly listeners = new Set<ValidationListener>();

  add(valid: boolean): void {
    void Promise.resolve().then(() => {
      for (const listener of [...this.listeners]) listener(valid);
    });
  }

  listen(listener: ValidationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
