// In the browser the push worker shows what arrives while no window is visible.
export function registerBackgroundPush(): void {}
