// The selection, modes and send sequence that both multiple pickers share.
import { useState } from 'react';

import { getFiles, type LocalFile } from '../../platform/files';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { usePageExit, type PageExit } from './pageResult';
import { checkButtonOutcome, countToastText, isOverCount, isTooBig, sizeErrorText, sizeExceededToastText } from '../../utils/pickerRules';
import { sendEach, type MultiCallback, type WriteMessage } from './sendEach';
import { useIsMounted } from './useIsMounted';

export interface Entry {
  readonly file: LocalFile;
  /** The length when the entry was added, for its tile; the check button reads it again. */
  readonly size: number;
}

export type Mode = 'single' | 'multi';

interface MultiSelection {
  readonly files: readonly Entry[];
  readonly mode: Mode;
  readonly error: string | null;
  readonly isLoading: boolean;
  readonly uploadingIndex: number;
  readonly limitMB: () => number;
  /** The page's way out; back is refused while sending. */
  readonly exit: PageExit<undefined>;
  readonly isMounted: () => boolean;
  /** True, after showing the count toast, when the selection is over the count limit. */
  refuseWhenOverCount(): boolean;
  /** Adds, replaces or takes one file, as the pick asks. */
  apply(picked: readonly LocalFile[], how: 'append' | 'replace' | 'camera'): Promise<void>;
  clearError(): void;
  remove(index: number): void;
  /** The check button: the count toast, the size toast, or the send sequence. */
  check(): Promise<void>;
}

export function useMultiSelection(callback: MultiCallback, writeMessage: WriteMessage): MultiSelection {
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [files, setFiles] = useState<readonly Entry[]>([]);
  const [mode, setMode] = useState<Mode>('single');
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [uploadingIndex, setUploadingIndex] = useState(0);
  const exit = usePageExit<undefined>(isLoading);

  const refuseWhenOverCount = () => {
    const max = observer.maxNoOfFilesInMultiSharing;
    if (!isOverCount(files.length, max)) return false;
    Quorvanta.toast(countToastText(max));
    return true;
  };

  const sized = async (picked: readonly LocalFile[]): Promise<Entry[]> => Promise.all(picked.map(async (file) => ({ file, size: await getFiles().size(file.uri) })));

  const apply = async (picked: readonly LocalFile[], how: 'append' | 'replace' | 'camera') => {
    const limitMB = observer.maxFileSizeAllowedInMB;
    if (picked.length === 0) return;
    const entries = await sized(picked);
    if (!isMounted()) return;
    if (how === 'append' || (how === 'replace' && entries.length > 1)) {
      setFiles((held) => (how === 'append' ? [...held, ...entries] : entries));
      setMode('multi');
      setError(null);
      return;
    }
    const [only] = entries;
    setMode('single');
    if (isTooBig(only.size, limitMB)) {
      setError(sizeErrorText(only.size, limitMB));
      // A too-big camera photo empties the selection; a too-big gallery pick leaves it.
      if (how === 'camera') setFiles([]);
      return;
    }
    setFiles((held) => (how === 'camera' ? [...held, only] : [only]));
  };

  const remove = (index: number) => {
    setFiles((held) => {
      const next = held.filter((_, i) => i !== index);
      if (next.length <= 1) setMode('single');
      return next;
    });
  };

  const check = async () => {
    if (isLoading) return;
    const limits = { maxFiles: observer.maxNoOfFilesInMultiSharing, limitMB: observer.maxFileSizeAllowedInMB };
    const batch = files;
    let sizes: number[];
    try {
      sizes = await Promise.all(batch.map((e) => getFiles().size(e.file.uri)));
    } catch (e) {
      console.warn(`PICKED FILE UNREADABLE: ${errorCode(e)}`);
      Quorvanta.toast(getTranslated('pickfailed'));
      return;
    }
    const outcome = checkButtonOutcome(sizes, limits);
    if (outcome === 'tooMany') return Quorvanta.toast(countToastText(limits.maxFiles));
    if (outcome === 'tooBig') return Quorvanta.toast(sizeExceededToastText(limits.limitMB));
    setIsLoading(true);
    const result = await sendEach(
      batch.map((e) => e.file),
      { callback, writeMessage, now: Date.now, onIndex: (i) => isMounted() && setUploadingIndex(i) },
    );
    if (result.error === null) {
      exit.leave();
      return;
    }
    console.warn(`PICKED FILES NOT SENT: ${errorCode(result.error)} after ${result.sent} of ${batch.length}`);
    if (!isMounted()) return;
    // What went out stays out: only the files not yet sent remain, for another try.
    const rest = batch.slice(result.sent);
    setFiles(rest);
    if (rest.length <= 1) setMode('single');
    setUploadingIndex(0);
    setIsLoading(false);
    Quorvanta.toast(getTranslated('filenotsent'));
  };

  return {
    files,
    mode,
    error,
    isLoading,
    uploadingIndex,
    limitMB: () => observer.maxFileSizeAllowedInMB,
    exit,
    isMounted,
    refuseWhenOverCount,
    apply,
    clearError: () => setError(null),
    remove,
    check,
  };
}
