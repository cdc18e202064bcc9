// The device's files as the chat cache uses them: looked up at each use, so
// whatever files implementation is installed at the time is the one used.
import { getFiles } from '../platform/files';
import type { ModelFiles } from './dataModel.types';

export const deviceModelFiles: ModelFiles = {
  documentsDirectory: async () => getFiles().documentsDirectory(),
  copy: (from, to) => getFiles().copy(from, to),
  remove: (path) => getFiles().delete(path),
};
