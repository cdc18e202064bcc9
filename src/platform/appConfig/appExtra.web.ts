// The "extra" settings of the app config, as the build wrote them. On the web the
// build puts the config into the code as text; read here, the first script does not
// take the constants module and the session-id generator it brings.
export function extraOf(manifest: unknown): unknown {
  if (typeof manifest !== 'string') return (manifest as { extra?: unknown } | undefined)?.extra;
  try {
    return (JSON.parse(manifest) as { extra?: unknown } | null)?.extra;
  } catch {
    console.error('APP CONFIG NOT READABLE');
    return undefined;
  }
}

export const appExtra: unknown = extraOf(process.env.APP_MANIFEST);
