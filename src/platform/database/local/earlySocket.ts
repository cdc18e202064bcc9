// A local build's web page opens the backend's socket from a small script ahead of
// the app's code: the browser sends the handshake of a socket made inside a script
// only once that script has run, and the app's runs for tens of milliseconds. The
// socket client takes that socket over for its first connection.
// Pure: used by the build script under Node and by the app on the web.
import type { WebSocketLike } from './socketTypes';

const slot = '__quorvantaEarlySocket';

// The page's own origin, as the local build's backend serves the page.
const script = `<script>try{window.${slot}=new WebSocket((location.protocol==='https:'?'wss://':'ws://')+location.host+'/ws')}catch(e){}</script>`;

/**
 * Whether a build with this backend setting (QUORVANTA_BACKEND) talks to a backend at the
 * page's origin. A setting read from a file is not opened here, so it gets no early socket.
 */
export function earlySocketFits(setting: string | undefined): boolean {
  const text = (setting ?? '').trim();
  if (text === '') return true;
  if (!text.startsWith('{')) return false;
  try {
    const raw = JSON.parse(text) as { kind?: unknown; url?: unknown } | null;
    return typeof raw === 'object' && raw !== null && (raw.kind === undefined || raw.kind === 'local') && raw.url === undefined;
  } catch {
    return false;
  }
}

/** The page with the early socket's script at the start of its head. */
export function withEarlySocket(html: string): string {
  if (!html.includes('<head>')) throw new Error('index.html has no <head>');
  return html.replace('<head>', `<head>${script}`);
}

type EarlySocket = WebSocketLike & { readonly url?: string };

/**
 * The socket the page opened, once, when it is for this address and not closing;
 * otherwise null, and a socket nobody will use is closed.
 */
export function takeEarlySocket(url: string): WebSocketLike | null {
  const holder = globalThis as { [slot]?: EarlySocket };
  const ws = holder[slot];
  if (!ws) return null;
  delete holder[slot];
  // CONNECTING or OPEN; a closed one would never report its close to the client.
  if (ws.url === url && ws.readyState <= 1) return ws;
  try {
    ws.close();
  } catch {
    // already closing
  }
  return null;
}
