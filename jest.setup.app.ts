import { configure } from '@testing-library/react-native';

import './jest.setup';
// Page navigators in screen tests draw the app's own route components.
import './src/screens/navigatorSetup';

// Screen tests wait for what a loaded machine may render late.
configure({ asyncUtilTimeout: 5_000 });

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
