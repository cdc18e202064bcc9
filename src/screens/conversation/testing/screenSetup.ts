// The set-up every conversation screen test shares: English texts, a network
// without clock drift, toasts captured, and database snapshots that land
// between steps allowed outside act() (the steps wait for their effects).
import Toast from 'react-native-toast-message';

import { installNetwork } from '../../../platform/network';
import { createFakeNetwork } from '../../../platform/network/network.memory';
import { currentLocalization } from '../../../i18n';

export function useChatScreenSetup(): { toasts: () => string[] } {
  let toasts: string[] = [];
  beforeAll(async () => {
    await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
    installNetwork(createFakeNetwork());
  });
  beforeEach(() => {
    toasts = [];
    jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
    const error = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      error(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return { toasts: () => toasts };
}
