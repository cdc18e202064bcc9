/** Touch feedback of the device. */
export interface Haptics {
  /** A heavy impact, as when a reply is started or cancelled. Never rejects. */
  heavyImpact(): void;
}
