// App versions are dotted whole numbers compared part by part: "1.0.10" is newer
// than "1.0.9" and older than "1.1.0"; missing parts count as 0 ("1.2" = "1.2.0").

export class VersionFormatError extends Error {
  constructor(readonly text: string) {
    super(`"${text}" is not a version of dotted whole numbers`);
    this.name = 'VersionFormatError';
  }
}

function parseVersion(text: string): number[] {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!/^\d+(\.\d+)*$/.test(trimmed)) throw new VersionFormatError(String(text));
  return trimmed.split('.').map((part) => Number.parseInt(part, 10));
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** True when the installed build is older than the lowest allowed one. */
export function isUpdateRequired(installed: string, required: string): boolean {
  return compareVersions(installed, required) < 0;
}
