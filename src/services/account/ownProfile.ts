// The own profile: saving the name and the about text, and replacing the
// profile photo. The device's preferences follow the user document.
import { Dbkeys } from '../../configs';
import { updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { mimeTypeOfName } from '../../platform/files/files.shared';
import type { FilesPlatform, LocalFile } from '../../platform/files/files.types';
import type { Preferences } from '../../platform/preferences';
import type { FileStorage } from '../../platform/storage/storage.types';
import { searchKeyOf } from '../auth/loginRules';
import { userDoc } from '../../configs/refs';

export const nicknameMaxLength = 25;

/** The starting values, each "" when absent. */
interface ProfileValues {
  readonly phone: string;
  readonly nickname: string;
  readonly about: string;
  readonly photoUrl: string;
}

export function readProfilePrefs(prefs: Preferences): ProfileValues {
  return {
    phone: prefs.getString('phone') ?? '',
    nickname: prefs.getString(Dbkeys.nickname) ?? '',
    about: prefs.getString(Dbkeys.aboutMe) ?? '',
    photoUrl: prefs.getString(Dbkeys.photoUrl) ?? '',
  };
}

type SaveOutcome = { readonly kind: 'saved'; readonly nickname: string; readonly about: string } | { readonly kind: 'blankName' };

/**
 * An empty field keeps the stored value. A name that is blank once trimmed
 * (typed blanks, or no name ever stored) is refused and nothing is written.
 */
export async function saveProfile(
  db: Database,
  prefs: Preferences,
  previous: ProfileValues,
  fields: { readonly nickname: string; readonly about: string },
): Promise<SaveOutcome> {
  const nickname = fields.nickname === '' ? previous.nickname : fields.nickname;
  const about = fields.about === '' ? previous.about : fields.about;
  if (nickname.trim() === '') return { kind: 'blankName' };
  await updateDoc(userDoc(db, previous.phone), {
    [Dbkeys.nickname]: nickname,
    [Dbkeys.aboutMe]: about,
    [Dbkeys.searchKey]: searchKeyOf(nickname),
  });
  await prefs.setString(Dbkeys.nickname, nickname);
  await prefs.setString(Dbkeys.aboutMe, about);
  return { kind: 'saved', nickname, about };
}

/** The profile photo is one object at the owner's phone; each new photo replaces it. */
function profilePhotoPath(phone: string): string {
  return phone;
}

interface PhotoDeps {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly files: Pick<FilesPlatform, 'read'>;
  readonly prefs: Preferences;
}

/**
 * Uploads the picture, then points "photoUrl" at it, then keeps it in the
 * preferences. A failure anywhere rejects, and what came before it stays.
 */
export async function replaceProfilePhoto(
  deps: PhotoDeps,
  phone: string,
  file: LocalFile,
  onProgress?: (bytesTransferred: number, totalBytes: number) => void,
): Promise<string> {
  const data = await deps.files.read(file.uri);
  const path = profilePhotoPath(phone);
  // The storage takes only pictures here; the type says which kind it is.
  const contentType = file.mimeType ?? mimeTypeOfName(file.name) ?? 'application/octet-stream';
  await deps.storage.upload(path, data, contentType, onProgress).done;
  const url = await deps.storage.getDownloadURL(path);
  await updateDoc(userDoc(deps.db, phone), { [Dbkeys.photoUrl]: url });
  await deps.prefs.setString(Dbkeys.photoUrl, url);
  return url;
}
