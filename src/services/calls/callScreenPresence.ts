// Whether a call screen is up (calling, ringing, on a call, or ended): the
// in-app message card keeps off it, since it would cover the call's controls.
type Listener = () => void;

let holders = 0;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** A call screen shows until the returned function is called (once). */
export function holdCallScreen(): () => void {
  holders += 1;
  if (holders === 1) changed();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) changed();
  };
}

export function callScreenShown(): boolean {
  return holders > 0;
}

export function onCallScreenChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
