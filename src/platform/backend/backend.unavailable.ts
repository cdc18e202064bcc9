// A service the hosted build has no key for: every use fails with a clear
// error instead of seeming to work.
import type { GifSearch } from '../gif/gif.types';

class UnavailableError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UnavailableError';
  }
}

export function unavailableGif(): GifSearch {
  const refuse = () => Promise.reject(new UnavailableError('gif/unavailable', 'GIF search is off: this build has no GIF service API key.'));
  return { search: refuse, trending: refuse };
}
