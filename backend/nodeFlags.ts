// Node's flags for the server's process, wherever it is started. The
// collector runs on the server's own thread: on a heap this size, parallel
// collection's helper threads cost more CPU in all than they save it, and a
// busy server has no core to spare for them.
export const SERVER_NODE_FLAGS: readonly string[] = ['--single-threaded-gc'];
