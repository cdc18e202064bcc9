// The browser opens a WebSocket created during a script only once that script has
// ended: the socket made by the early start would wait for the whole app's code to
// run. The rest of the entry runs in a task of its own, so the connection is made
// while that code runs and the first page finds its answer there.
export function afterEarlyStart(rest: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    rest();
  };
  channel.port2.postMessage(null);
}
