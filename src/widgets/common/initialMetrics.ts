// The safe area known before the first render; on the phone the native side reports it.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
