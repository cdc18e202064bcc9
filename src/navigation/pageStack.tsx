// The stack the pages are pushed on: the native stack on the phones, for their own
// screen transitions and back gestures.
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
