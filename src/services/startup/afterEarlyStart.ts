/** The phones run the rest of the entry at once: a push in the background runs it without the UI. */
export function afterEarlyStart(rest: () => void): void {
  rest();
}
