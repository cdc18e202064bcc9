// On the phones the app is one bundle, so the call screens are imported as they are.
export { AudioCall, VideoCall } from './callPages';
