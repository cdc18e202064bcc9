// The system's own contact chooser, where the platform offers one to the app
// (the browser's Contact Picker): the user picks contacts, the app gets only
// their names and numbers.

export interface PickedContact {
  readonly name: string | null;
  readonly phones: readonly string[];
}

export interface ContactPicker {
  /** Whether this platform has the chooser; where it is false, `pick` is never offered. */
  isAvailable(): boolean;
  /** The contacts the user chose; empty when the user cancels. Rejects when the chooser fails. */
  pick(): Promise<PickedContact[]>;
}
