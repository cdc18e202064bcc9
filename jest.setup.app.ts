import { configure } from '@testing-library/react-native';

import './jest.setup';
// Page navigators in screen tests draw the app's own route components.
import './src/screens/navigatorSetup';

// Screen tests wait for what a loaded machine may render late.
configure({ asyncUtilTimeout: 5_000 });

// Screens read the safe area from the toolkit's own test stand-in: no insets, a
// 320×640 frame. A test that needs other insets gives its SafeAreaProvider
// initialMetrics of its own.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Calls run on the scripted engine, with a silent tone and no wake lock.
import { installKeepAwake } from './src/platform/keepAwake';
import { createMemoryKeepAwake } from './src/platform/keepAwake/keepAwake.memory';
import { installRtc } from './src/platform/rtc';
import { createSwitchboard } from './src/platform/rtc/rtc.memory';
import { installTone } from './src/platform/tone';
import { createMemoryTone } from './src/platform/tone/tone.memory';

installRtc(createSwitchboard());
installTone(createMemoryTone());
installKeepAwake(createMemoryKeepAwake());
