// Imported first by the entry: the backend starts while the rest of the app's
// code is still being evaluated, so its session read and its socket's handshake
// are done by the time the first screen asks for them.
import { initBackend } from './backend';

// The root takes the same start over and reports its failure (a failed start is retried there).
initBackend().catch(() => undefined);
