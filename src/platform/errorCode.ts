// What a diagnostic line names of a failure.

/**
 * The failure's code ("permission-denied", "unavailable"), else its error name,
 * else "unknown". Never its message: messages may quote paths, numbers or text.
 */
export function errorCode(error: unknown): string {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  if (typeof name === 'string' && name !== '') return name;
  return 'unknown';
}
