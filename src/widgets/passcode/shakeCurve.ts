/** Three bounces over the animation: |sin(3πt)| for t in [0, 1]. */
export function shakeCurve(t: number): number {
  return Math.abs(Math.sin(3 * Math.PI * t));
}

export const SHAKE_MS = 500;
export const SHAKE_HEIGHT = 10;
export const PASSCODE_LENGTH = 4;
