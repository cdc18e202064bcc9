type AuthFailureCode =
  | 'invalid-argument'
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'invalid-verification-id'
  | 'invalid-verification-code'
  | 'code-expired'
  | 'code-already-used'
  | 'too-many-attempts'
  | 'unauthenticated'
  | 'sms-not-sent';

const statusOf: Record<AuthFailureCode, number> = {
  'invalid-argument': 400,
  'invalid-phone-number': 400,
  'too-many-requests': 429,
  'invalid-verification-id': 400,
  'invalid-verification-code': 400,
  'code-expired': 400,
  'code-already-used': 400,
  'too-many-attempts': 429,
  unauthenticated: 401,
  // The texting service failed, not the client's request.
  'sms-not-sent': 502,
};

/** A sign-in failure with a stable code the client maps to its own error. */
export class AuthFailure extends Error {
  readonly status: number;
  constructor(
    readonly code: AuthFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
    this.status = statusOf[code];
  }
}
