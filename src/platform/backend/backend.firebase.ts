// The app on the hosted platform: one hosted app object carries the sign-in
// session to the database, storage and functions clients made on it.
import { initializeApp, type FirebaseApp } from 'firebase/app';

import { createFirebaseAuth } from '../auth/auth.firebase';
import { createFirebaseDatabase } from '../database/firebase';
import { createServiceGifSearch } from '../gif/gif.service';
import { createFirebaseMessaging } from '../messaging/messaging.firebase';
import { hostOnly, iceConfigOf } from '../rtc/rtc.ice';
import type { RtcIceConfig } from '../rtc/rtc.types';
import { createFirebaseStorage } from '../storage/storage.firebase';
import type { AppBackend, FirebaseBackendConfig } from './backend.types';
import { unavailableGif } from './backend.unavailable';

function hostPortOf(text: string): { host: string; port: number } {
  const at = text.lastIndexOf(':');
  return { host: text.slice(0, at), port: Number(text.slice(at + 1)) };
}

/** TURN credentials from the callable function; its client is fetched on the first call. */
function callableIce(app: FirebaseApp, config: FirebaseBackendConfig): () => Promise<RtcIceConfig> {
  let call: Promise<() => Promise<{ data: unknown }>> | undefined;
  const callable = () =>
    (call ??= import('firebase/functions').then(({ connectFunctionsEmulator, getFunctions, httpsCallable }) => {
      const functions = getFunctions(app, config.functionsRegion);
      if (config.emulators?.functions) {
        const { host, port } = hostPortOf(config.emulators.functions);
        connectFunctionsEmulator(functions, host, port);
      }
      return httpsCallable(functions, 'turnCredentials');
    }));
  return async () => {
    try {
      return iceConfigOf((await (await callable())()).data);
    } catch (error) {
      // Without TURN a call still tries host candidates, as on the local backend.
      console.warn(`ICE SERVERS NOT FETCHED: ${(error as { code?: string })?.code ?? 'unknown'}`);
      return hostOnly;
    }
  };
}

export async function startFirebaseBackend(config: FirebaseBackendConfig): Promise<AppBackend> {
  const app = initializeApp(config.project);
  const emulators = config.emulators ?? {};
  const auth = createFirebaseAuth(app, { emulatorUrl: emulators.auth });
  await auth.ready;
  const database = createFirebaseDatabase({ app, emulator: emulators.database ? hostPortOf(emulators.database) : undefined });
  return {
    auth,
    database,
    storage: createFirebaseStorage(app, { emulator: emulators.storage ? hostPortOf(emulators.storage) : undefined }),
    messaging: createFirebaseMessaging({ app, database, currentPhone: () => auth.currentUser?.uid ?? null, vapidKey: config.vapidKey }),
    gif: config.gifApiKey ? createServiceGifSearch({ apiKey: config.gifApiKey }) : unavailableGif(),
    iceConfig: callableIce(app, config),
  };
}
