// Enumerations stored by their index: the numbers are part of the data format.

/** Stored under "type" of a one-to-one message. */
export enum MessageType {
  text = 0,
  image = 1,
  video = 2,
  doc = 3,
  location = 4,
  contact = 5,
  audio = 6,
}

/** Stored under "authenticationType" of the user document. */
export enum AuthenticationType {
  passcode = 0,
  biometric = 1,
}

/** A user's chat status towards a peer, as the chat status map holds it. */
export enum ChatStatus {
  /** The owner blocked the peer. */
  blocked = 0,
  /** The owner started the chat. */
  requested = 1,
  /** The peer started the chat. */
  pending = 2,
  accepted = 3,
  /** The owner received a forwarded message or a broadcast copy from the peer. */
  broadcasted = 4,
}

/** The account states of "accountstatus" that the app writes. */
export const AccountStatus = Object.freeze({ allowed: 'allowed', pending: 'pending' } as const);
