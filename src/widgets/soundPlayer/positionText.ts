/**
 * A playback position as minutes within the hour, seconds and hundredths:
 * 65.437 s reads "01:05:43"; whole hours wrap, so 3725 s reads "02:05:00".
 */
export function positionText(positionMs: number): string {
  const ms = Math.max(0, Math.trunc(positionMs));
  const two = (n: number) => String(n).padStart(2, '0');
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const hundredths = Math.floor((ms % 1000) / 10);
  return `${two(minutes)}:${two(seconds)}:${two(hundredths)}`;
}
