// A browser has no status bar to style; the phones' component and the colour-scheme
// code it brings would only add to the first script.
export function AppStatusBar(): null {
  return null;
}
