// The address an image view shows a file of this device from: a file: uri as
// it is, anything else (the web's held blobs) through an address of its bytes
// that is given up again when it is no longer shown. Null while resolving and
// when the file is gone.
import { useEffect, useState } from 'react';

import { getFiles, safeBaseName } from '../../platform/files';
import { errorCode } from '../../platform/errorCode';

export function useDisplayUri(uri: string | null): string | null {
  const [shown, setShown] = useState<{ uri: string; address: string | null } | null>(null);
  useEffect(() => {
    if (!uri) return;
    if (uri.startsWith('file:')) {
      setShown({ uri, address: uri });
      return;
    }
    const files = getFiles();
    let live = true;
    let made: string | null = null;
    (async () => {
      const data = await files.read(uri);
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      const address = await files.showable(bytes, safeBaseName(uri), null);
      if (!live) {
        files.release(address);
        return;
      }
      made = address;
      setShown({ uri, address });
    })().catch((error: unknown) => {
      console.warn(`LOCAL PICTURE NOT SHOWN: ${errorCode(error)}`);
      if (live) setShown({ uri, address: null });
    });
    return () => {
      live = false;
      if (made) files.release(made);
    };
  }, [uri]);
  return uri && shown?.uri === uri ? shown.address : null;
}
