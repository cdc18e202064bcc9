// Several files of any type, reviewed one at a time or as a grid, then sent
// one after another through the opener's callbacks.
import React from 'react';

import { usePages } from '../../navigation/pages';
import { getDocumentPicker } from '../../platform/documentPicker';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../pickers/FileSizeError';
import { permissionOrSettings } from '../pickers/permissionGate';
import { BusyContent, PickerFrame, Placeholder } from '../pickers/PickerFrame';
import { SelectionGrid } from '../pickers/SelectionGrid';
import type { MultiCallback, WriteMessage } from '../pickers/sendEach';
import { useMultiSelection } from '../pickers/useMultiSelection';
import { FileTile, SingleFile } from './documentViews';

interface MultiDocumentPickerProps {
  readonly title: string;
  /** Uploads one file with the batch's timestamp for it; resolves to its download URL. */
  readonly callback: MultiCallback;
  /** Writes the message of one uploaded file; resolves once written. */
  readonly writeMessage: WriteMessage;
}

export function MultiDocumentPicker({ title, callback, writeMessage }: MultiDocumentPickerProps): React.JSX.Element {
  const pages = usePages();
  const selection = useMultiSelection(callback, writeMessage);
  const { files, mode, error, isLoading, uploadingIndex, exit, isMounted } = selection;

  const captureMultiPageDoc = async () => {
    selection.clearError();
    try {
      // Every pick replaces the selection.
      await selection.apply(await getDocumentPicker().pickDocuments(), 'replace');
    } catch (e) {
      console.warn(`DOCUMENT PICK FAILED: ${errorCode(e)}`);
      if (!isMounted()) return;
      Quorvanta.toast(getTranslated('cannotsenddoctype'));
      exit.leave();
    }
  };

  const add = async () => {
    if (isLoading || selection.refuseWhenOverCount()) return;
    if ((await permissionOrSettings(pages, 'photos', 'pgi')) && isMounted()) await captureMultiPageDoc();
  };

  let preview: React.ReactNode;
  if (mode === 'multi' && files.length > 0) {
    preview = <SelectionGrid files={files} limitMB={selection.limitMB()} onRemove={selection.remove} renderContent={(entry) => <FileTile file={entry.file} />} />;
  } else if (mode === 'single' && error !== null) preview = fileSizeErrorWidget(error);
  else if (files.length > 0) preview = <SingleFile file={files[0].file} />;
  else preview = <Placeholder text={getTranslated('takefile')} />;

  return Quorvanta.getNTPWrappedWidget(
    <PickerFrame
      testID="picker.documents"
      title={files.length === 0 ? title : `${files.length} ${getTranslated('selected')}`}
      onBack={exit.leave}
      backEnabled={!isLoading}
      onCheck={files.length > 0 && !isLoading ? () => void selection.check() : undefined}
      buttons={[{ icon: 'add', onPress: () => void add(), testID: 'picker.doc.add', label: getTranslated('add') }]}
      busy={isLoading ? <BusyContent counter={mode === 'multi' && files.length > 1 ? { index: uploadingIndex, total: files.length } : null} /> : null}
    >
      {preview}
    </PickerFrame>,
  );
}
