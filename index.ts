import { registerRootComponent } from 'expo';

import App from './src/main';
import { registerAuthenticate } from './src/screens/security/Authenticate';

// Locked chats and the own profile open through the lock screen.
registerAuthenticate();
registerRootComponent(App);
