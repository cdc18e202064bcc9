import { createMemoryAuth } from '../auth/auth.memory';
import { createMemoryDatabase, createMemoryEngine } from '../database/memory';
import { createMemoryGifSearch } from '../gif/gif.memory';
import { createMemoryMessaging } from '../messaging/messaging.memory';
import { createMemoryStorage } from '../storage/storage.memory';
import type { AppBackend } from './backend.types';

/** An in-process backend for tests; pass one engine to share documents between backends. */
export function createMemoryBackend(engine = createMemoryEngine()) {
  return {
    database: createMemoryDatabase(engine),
    auth: createMemoryAuth(),
    storage: createMemoryStorage(),
    messaging: createMemoryMessaging(),
    gif: createMemoryGifSearch(),
  } satisfies AppBackend;
}
