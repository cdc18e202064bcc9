// The flag set's drawings, by two-letter code. The set is large, so it is loaded
// when a flag is first drawn (on the web, as a script of its own), then kept.

export type FlagArtwork = Readonly<Record<string, string | undefined>>;

let artwork: FlagArtwork | null = null;
let loading: Promise<FlagArtwork> | null = null;

/** The drawings when they are already loaded, else null. */
export function loadedFlagArtwork(): FlagArtwork | null {
  return artwork;
}

export function loadFlagArtwork(): Promise<FlagArtwork> {
  loading ??= import('country-flag-icons/string/3x2').then(
    (set) => (artwork = set),
    (error: unknown) => {
      // A later flag tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the flag set draws this two-letter code. */
export async function hasFlagArtwork(code: string): Promise<boolean> {
  return (await loadFlagArtwork())[code.toUpperCase()] !== undefined;
}
