// Before the app's own modules: starts the backend and the first reads while they are evaluated.
import './src/services/startup/startEarly';

import App from './src/main';
import { installSharedChunkLoader } from './src/navigation/sharedChunkLoader';
import { registerLazyAuthenticate } from './src/screens/security/lockScreen';
import { registerBackgroundPush } from './src/services/notifications/backgroundPush';
import { afterEarlyStart } from './src/services/startup/afterEarlyStart';
import { whenFirstPageReady } from './src/services/startup/firstPage';
import { registerRootComponent } from './src/services/startup/registerRoot';

// Before anything loads a lazy chunk.
installSharedChunkLoader();
afterEarlyStart(() => {
  // Locked chats and the own profile open through the lock screen.
  registerLazyAuthenticate();
  // The push service runs this entry without the UI for pushes in the background.
  registerBackgroundPush();
  // The root's module runs here (its first use), while the first page's reads are under way.
  whenFirstPageReady(App, registerRootComponent);
});
