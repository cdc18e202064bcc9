// The address a picture or a player shows a chat medium from: a plain link at
// once, a sealed one once it is downloaded and opened. `failed` when it could
// not be fetched or did not open.
import { useEffect, useState } from 'react';

import { isSealedLink } from '../../models/e2ee/fileCrypto';
import { openedMedia, type MediaKind } from '../../services/chat/openedMedia';
import { errorCode } from '../../platform/errorCode';

interface ShownMedia {
  /** null while a sealed file is being opened, and when it failed. */
  readonly uri: string | null;
  readonly failed: boolean;
}

const codeOf = (error: unknown) => (error as { reason?: string }).reason ?? errorCode(error);

export function useOpenedMedia(link: string, kind: MediaKind): ShownMedia {
  const sealed = link !== '' && isSealedLink(link);
  const [state, setState] = useState<{ link: string; shown: ShownMedia } | null>(null);
  useEffect(() => {
    if (!sealed) return;
    let live = true;
    openedMedia.open(link, kind).then(
      (opened) => live && setState({ link, shown: { uri: opened.uri, failed: false } }),
      (error: unknown) => {
        console.warn(`MEDIA NOT OPENED: ${codeOf(error)}`);
        if (live) setState({ link, shown: { uri: null, failed: true } });
      },
    );
    return () => {
      live = false;
    };
  }, [link, kind, sealed]);
  if (!sealed) return { uri: link, failed: false };
  return state?.link === link ? state.shown : { uri: null, failed: false };
}
