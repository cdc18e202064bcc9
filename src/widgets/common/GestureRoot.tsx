// The root view that gestures (swipe to reply, pinch to zoom) need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
