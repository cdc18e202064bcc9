/** Keys of a hardware keyboard that the app answers to wherever the focus is. */
export interface Keys {
  /**
   * Adds a handler for the Escape key; the newest handler is asked first and
   * returns true when it closed something, which ends the key's way.
   * Returns the function that removes the handler.
   */
  onEscape(handler: () => boolean): () => void;
}
