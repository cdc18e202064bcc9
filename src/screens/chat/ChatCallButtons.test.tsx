import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';

import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { currentLocalization } from '../../i18n';
import { client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

test.each(['chat.call.voice', 'chat.call.video'])('%s asks for the camera and the microphone, and a refused camera starts no call', async (button) => {
  const permissions = createScriptedPermissions({ camera: ['denied'], microphone: ['granted'] });
  const restore = installPermissions(permissions);
  await twoChats(rig);
  await press('A', button);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(permissions.requests).toEqual(['camera', 'microphone']);
  expect(await client('A').findByTestId('openSettings')).toBeTruthy();
  restore();
});
