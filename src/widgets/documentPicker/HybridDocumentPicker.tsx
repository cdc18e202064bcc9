// One file of any type, shown by name, then handed to the opener's callback;
// the page closes with the callback's value.
import React, { useState } from 'react';

import { usePages } from '../../navigation/pages';
import { getDocumentPicker } from '../../platform/documentPicker';
import type { LocalFile } from '../../platform/files';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../pickers/FileSizeError';
import { usePageExit } from '../pickers/pageResult';
import { libraryPermission, permissionOrSettings } from '../pickers/permissionGate';
import { BusyContent, PickerFrame, Placeholder } from '../pickers/PickerFrame';
import { pickWithinLimit, sendPicked } from '../pickers/singlePick';
import { useIsMounted } from '../pickers/useIsMounted';
import { DocumentCard } from './documentViews';

interface HybridDocumentPickerProps<T> {
  readonly title: string;
  /** Uploads the file; the page closes with what it resolves to. */
  readonly callback: (file: LocalFile) => Promise<T>;
}

export function HybridDocumentPicker<T>({ title, callback }: HybridDocumentPickerProps<T>): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [file, setFile] = useState<LocalFile | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const exit = usePageExit<T>(isLoading);

  const captureFile = async () => {
    setError(null);
    try {
      const pick = await pickWithinLimit(() => getDocumentPicker().pickDocument(), observer.maxFileSizeAllowedInMB, isMounted);
      if (!pick) return;
      setError(pick.error ?? null);
      setFile(pick.file ?? null);
    } catch (e) {
      console.warn(`DOCUMENT PICK FAILED: ${errorCode(e)}`);
      if (!isMounted()) return;
      Quorvanta.toast(getTranslated('cannotsenddoctype'));
      exit.leave();
    }
  };

  const add = async () => {
    if (isLoading) return;
    if ((await permissionOrSettings(pages, libraryPermission(), 'psac')) && isMounted()) await captureFile();
  };

  const send = async () => {
    if (!file || isLoading) return;
    await sendPicked(file, callback, exit, setIsLoading, 'DOCUMENT');
  };

  let preview: React.ReactNode;
  if (error !== null) preview = fileSizeErrorWidget(error);
  else if (!file) preview = <Placeholder text={getTranslated('takefile')} />;
  else preview = <DocumentCard file={file} />;

  return Quorvanta.getNTPWrappedWidget(
    <PickerFrame
      testID="picker.document"
      title={title}
      onBack={exit.leave}
      onCheck={file ? () => void send() : undefined}
      barHeight={60}
      buttons={[{ icon: 'add', onPress: () => void add(), testID: 'picker.doc.add', label: getTranslated('add') }]}
      busy={isLoading ? <BusyContent /> : null}
    >
      {preview}
    </PickerFrame>,
  );
}
