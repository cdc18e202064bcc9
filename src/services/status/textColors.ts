// The backgrounds a text status cycles through, stored as 8 hex digits of ARGB.
export const TEXT_STATUS_COLORS: readonly number[] = [0xff455a64, 0xff7b1fa2, 0xff1e88e5, 0xffff9800, 0xff0097a7, 0xffec407a, 0xff6d4c41, 0xffef5350];

export const TEXT_STATUS_LIMIT = 150;

export function getColorString(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}

export function nextColorIndex(index: number): number {
  return index + 1 === TEXT_STATUS_COLORS.length ? 0 : index + 1;
}

/** White text on a dark background, black on a light one (by the background's sRGB luminance). */
export function textColorOn(argb: number): '#FFFFFF' | '#000000' {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return luminance === 0 || 1 / luminance > 1.8 ? '#FFFFFF' : '#000000';
}
