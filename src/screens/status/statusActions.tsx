// What the status tab does for its menus: open a composer and upload what it
// hands back, or delete one of the own items. Both run under the tab's veil.

import { usePages } from '../../navigation/pages';
import { getFiles, type LocalFile } from '../../platform/files';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { deleteStatusItem, type StatusItem } from '../../services/status/statusRecords';
import { uploadStatusFile, type StatusUpload } from '../../services/status/statusUpload';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import type { PostKind } from './StatusSheets';

export function useStatusActions(currentUserNo: string, phoneVariants: readonly string[]) {
  const pages = usePages();
  const backend = useBackend();
  const observer = useProvided(Observer);
  const contacts = useProvided(AvailableContactsProvider);
  const status = useProvided(StatusProvider);

  const upload = (u: Omit<StatusUpload, 'fileName'>) => {
    const fileName = String(Date.now());
    status.setIsLoading(true);
    const deps = {
      db: backend.database,
      storage: backend.storage,
      files: getFiles(),
      now: Date.now,
      phone: currentUserNo,
      phoneVariants,
      audience: contacts.joinedContacts.map((c) => c.phone),
      deleteAfterHours: observer.statusDeleteAfterInHours,
    };
    uploadStatusFile(deps, { ...u, fileName })
      .catch((error: unknown) => {
        console.warn(`STATUS NOT POSTED: ${errorCode(error)}`);
        Quorvanta.toast(getTranslated('filenotsent'));
      })
      .finally(() => status.setIsLoading(false));
  };

  const post = (kind: PostKind) => {
    const title = getTranslated('createstatus');
    if (kind === 'text') {
      pages.open('textStatus', { currentUserNo, phoneVariants });
    } else if (kind === 'image') {
      pages.open('statusImageEditor', {
        title,
        callback: (caption: string, file: LocalFile) => {
          pages.pop();
          upload({ caption, file, type: 'img' });
        },
      });
    } else {
      pages.open('statusVideoEditor', {
        title,
        callback: (caption: string, file: LocalFile, duration: number | undefined) => {
          pages.pop();
          upload({ caption, file, type: 'vdo', duration });
        },
      });
    }
  };

  /** Deletes `item` as the sheet's snapshot `items` showed it. */
  const remove = (items: readonly StatusItem[], item: StatusItem) => {
    Quorvanta.toast(getTranslated('plswait'));
    status.setIsLoading(true);
    deleteStatusItem({ db: backend.database, storage: backend.storage }, currentUserNo, items, item).then(
      () => {
        status.setIsLoading(false);
        Quorvanta.toast(getTranslated('dltscs'));
      },
      (error: unknown) => {
        status.setIsLoading(false);
        console.warn(`ERROR DELETING STATUS: ${errorCode(error)}`);
        Quorvanta.toast(getTranslated('couldnotdelete'));
      },
    );
  };

  return { post, remove };
}
