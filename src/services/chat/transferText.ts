// The numbers the upload and download dialogs print.

/** A number as a real number prints: the shortest text that reads back the same, ".0" on whole values. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Bytes in the dialogs' megabytes (bytes / 1024 / 1000), to two decimals. */
function dialogMB(bytes: number): number {
  return Math.round((bytes / 1024 / 1000) * 100) / 100;
}

/** The whole percentage of an upload done; 0 while the total is unknown. */
export function bytesTransferred(snapshot: { readonly bytesTransferred: number; readonly totalBytes: number }): number {
  const { bytesTransferred: sent, totalBytes: total } = snapshot;
  if (!(total > 0)) return 0;
  return Math.round((sent / 1024 / (total / 1024)) * 100);
}

/** The upload dialog's two texts: the ring's centre and the subtitle ("" before the first progress). */
export function uploadTexts(snapshot: { readonly bytesTransferred: number; readonly totalBytes: number } | null): {
  fraction: number;
  percent: string;
  subtitle: string;
} {
  if (!snapshot) return { fraction: 0, percent: `${realText(0)}%`, subtitle: '' };
  const p = bytesTransferred(snapshot);
  return {
    fraction: p / 100,
    percent: `${realText(p)}%`,
    subtitle: `${realText(dialogMB(snapshot.bytesTransferred))}/${realText(dialogMB(snapshot.totalBytes))} MB`,
  };
}

/** The download dialog's texts: the whole percentage and the size line (two blanks before "MB"). */
export function downloadTexts(percent: number, totalBytes: number): { fraction: number; percent: string; size: string } {
  const known = Number.isFinite(percent) && totalBytes > 0;
  const clamped = known ? Math.min(100, Math.max(0, percent)) : 0;
  return {
    fraction: clamped / 100,
    percent: `${Math.floor(clamped)}%`,
    size: `${realText(dialogMB(totalBytes > 0 ? totalBytes : 0))}  MB`,
  };
}
