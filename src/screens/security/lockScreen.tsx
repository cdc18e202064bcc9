// Registers the lock screen at start without importing its code on the web.
import React from 'react';

import { registerLockScreen } from '../../utils/chatController.lock';
import { Authenticate } from './lazyAuthenticate';

export function registerLazyAuthenticate(): void {
  registerLockScreen((props) => <Authenticate {...props} />);
}
