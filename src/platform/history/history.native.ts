// The phones have no session history: back is the system's back, which the stack handles.
import type { HistoryPlatform } from './history.types';

export const historyPlatform: HistoryPlatform | null = null;
