// A sender's app in its own process, for kill tests: the app's broadcast send
// (BROADCAST_MODE=send) or its next start's completion (BROADCAST_MODE=resume),
// on the local backend, with the device's note in a file as a phone keeps it.
// Platform files resolve to their web variants, as in the web build.
import Module from 'node:module';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const resolve = mod._resolveFilename;
mod._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    if (!request.startsWith('.')) throw error;
    return resolve.call(this, `${request}.web`, parent, ...rest);
  }
};

require('./broadcastChildMain');
