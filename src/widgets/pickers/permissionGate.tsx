// The permission step before a pick: granted, the pick goes ahead; refused,
// the rationale shows and the settings notice takes the picker's place.
import { Platform } from 'react-native';

import type { Pages } from '../../navigation/pages';
import type { PermissionKind } from '../../platform/permissions';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';

/** The media library on iOS, the storage elsewhere. */
export function libraryPermission(os: string = Platform.OS): PermissionKind {
  return os === 'ios' ? 'photos' : 'storage';
}

/** True when the pick may start; otherwise the picker has been replaced by the settings notice. */
export async function permissionOrSettings(pages: Pages, kind: PermissionKind, rationaleKey: string): Promise<boolean> {
  if (await Quorvanta.checkAndRequestPermission(kind)) return true;
  await Quorvanta.showRationale(getTranslated(rationaleKey));
  pages.replaceWith('openSettings', {});
  return false;
}
