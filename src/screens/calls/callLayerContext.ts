// Whether the app's one incoming-call layer is mounted over the page stack. A
// screen that still wraps itself in PickupLayout then opens no listener of its own.
import { createContext } from 'react';

export const CallLayerMounted = createContext(false);
