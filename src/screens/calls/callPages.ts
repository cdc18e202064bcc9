// The call screens. On the web they are one script, fetched when a call first shows.
export { AudioCall } from './AudioCall';
export { VideoCall } from './VideoCall';
