// The phones' app is one bundle: there is no shared chunk to load.
export function installSharedChunkLoader(): void {}

export function loadSharedChunk(): Promise<void> | null {
  return null;
}
