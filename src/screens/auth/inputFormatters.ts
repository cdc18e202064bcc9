// Text filters for input boxes, applied in order to every new text.

export type InputFormatter = (text: string) => string;

export const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, '');

/** Keeps at most `max` characters (whole code points, so emoji are not split). */
export function lengthLimit(max: number): InputFormatter {
  return (text) => {
    const chars = Array.from(text);
    return chars.length > max ? chars.slice(0, max).join('') : text;
  };
}

export function applyFormatters(text: string, formatters: readonly InputFormatter[] = []): string {
  return formatters.reduce((t, format) => format(t), text);
}
