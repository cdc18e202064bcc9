// On the web the stores are kept in localStorage (see localTextStorage.web.ts).
import { localTextStorage } from '../localStorage/localTextStorage.web';
import { openJsonStoreOn } from './jsonStore.shared';
import type { JsonStorePlatform } from './jsonStore.types';

const storage = localTextStorage();

export const jsonStorePlatform = {
  open: (name) => openJsonStoreOn(storage, name),
} satisfies JsonStorePlatform;
