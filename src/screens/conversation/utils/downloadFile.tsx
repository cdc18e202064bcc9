// The conversation's download with progress, shared by the bubbles, the photo
// viewer and the video player: it publishes progress to DownloadInfoprovider
// and shows the progress dialog while the transfer runs.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { usePages } from '../../../navigation/pages';
import { getFiles } from '../../../platform/files';
import { downloadMedia, type DownloadOutcome } from '../../../services/chat/mediaDownload';
import { getTranslated } from '../../../i18n';
import { DownloadInfoprovider } from '../../../services/providers/downloadInfoProvider';
import { useProvided } from '../../../state/stateScope';
import { Quorvanta } from '../../../utils/quorvanta';
import { DownloadProgressDialog } from '../Widget/TransferDialogs';

export type DownloadFile = (fileName: string, url: string) => Promise<DownloadOutcome | null>;

function useOptionalProvider(): DownloadInfoprovider | null {
  try {
    return useProvided(DownloadInfoprovider);
  } catch {
    return null;
  }
}

/** `schemes`: the address schemes a download may fetch (https and http unless given). */
export function useDownloadFile(schemes?: readonly string[]): { downloadFile: DownloadFile; dialog: React.ReactNode } {
  const provider = useOptionalProvider();
  const pages = usePages();
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const downloadFile = useCallback<DownloadFile>(
    async (fileName, url) => {
      if (!provider) {
        Quorvanta.toast(getTranslated('alreadydeleted'));
        return null;
      }
      try {
        return await downloadMedia(
          {
            files: getFiles(),
            progress: provider,
            // The storage permission, and on Android the folder the user lets downloads go to.
            requestPermission: async () => (await Quorvanta.checkAndRequestPermission('storage')) && (await getFiles().downloadsAccess()),
            onRefused: () => {
              void Quorvanta.showRationale(getTranslated('ps'));
              // The notice comes over the screen that asked, which stays below it.
              if (mounted.current) pages.open('openSettings', {});
            },
            dialog: {
              open: () => mounted.current && setOpen(true),
              close: () => mounted.current && setOpen(false),
            },
            toast: Quorvanta.toast,
            schemes,
          },
          fileName,
          url,
        );
      } catch (error) {
        console.warn(`DOWNLOAD NOT STARTED: ${(error as Error)?.name ?? 'unknown'}`);
        if (mounted.current) setOpen(false);
        Quorvanta.toast(getTranslated('alreadydeleted'));
        return null;
      }
    },
    [provider, pages, schemes],
  );

  const dialog = provider ? <DownloadProgressDialog provider={provider} visible={open} /> : null;
  return { downloadFile, dialog };
}
