import { EntryClock } from '../../utils/entryClock';

export { EntryClock };

/** The one clock of this client's broadcast entries. */
export const broadcastClock = new EntryClock();
