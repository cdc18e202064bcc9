import type { DatabaseErrorCode } from './database.types';

/** Every failure of the database layer, whichever implementation runs. */
export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode;

  constructor(code: DatabaseErrorCode, message: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
    // Keeps `instanceof` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, DatabaseError.prototype);
  }
}

export function invalidArgument(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  return error instanceof DatabaseError;
}
