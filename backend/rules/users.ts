// A user's own documents: the readable user document, the owner-only secrets
// and the personal notification page.
import { Dbkeys } from '../../src/configs/dbkeys';
import { ownNotificationsPath, secretsPath, settingsPath, userPath } from '../../src/configs/refs';
import { phoneNumberVariantsList } from '../../src/platform/contacts/phoneVariants';
import { receivedCallCounted } from './calls';
import { owner, same, signedIn, type Check, type DocRule } from './match';
import { emptyPage } from './setup';

const SECRET_FIELDS = ['privateKey', 'passcode', 'question', 'answer'] as const;

/**
 * A user's account status is the administrator's decision: the owner may set it
 * only where none exists, and only to what the app settings allow for new accounts.
 */
const accountStatusKept: Check = (c) => {
  const before = c.current?.accountstatus;
  const after = c.next?.accountstatus;
  if (before !== undefined) return after === before && c.next?.actionmessage === c.current?.actionmessage;
  if (after === undefined) return true;
  const settings = c.read?.(settingsPath);
  return after === (settings?.[Dbkeys.isaccountapprovalbyadminneeded] === true ? 'pending' : 'allowed');
};

const noSecretsInPublic: Check = (c) => SECRET_FIELDS.every((f) => c.next?.[f] === undefined);

/** A user's own phone field and number forms: no one can sit in another number's matches. */
const ownIdentity: Check = (c) => {
  if (c.next?.phone !== undefined && c.next.phone !== c.params.phone) return false;
  const variants = c.next?.phonenumbervariants;
  if (variants === undefined || same(variants, c.current?.phonenumbervariants)) return true;
  const phone = c.params.phone;
  for (let k = 2; k <= 4 && k < phone.length; k++) {
    if (same(variants, phoneNumberVariantsList(phone.slice(0, k), phone.slice(k)))) return true;
  }
  return false;
};

const ownUserWrite: Check = (c) => owner('phone')(c) && noSecretsInPublic(c) && accountStatusKept(c) && ownIdentity(c);

const secretsOnly: Check = (c) => Object.entries(c.next ?? {}).every(([k, v]) => (SECRET_FIELDS as readonly string[]).includes(k) && typeof v === 'string');

export const userRules: readonly DocRule[] = [
  { match: userPath('{phone}'), get: signedIn, create: ownUserWrite, update: (c) => ownUserWrite(c) || receivedCallCounted(c) },
  {
    match: secretsPath('{phone}'),
    get: owner('phone'),
    create: (c) => owner('phone')(c) && secretsOnly(c),
    update: (c) => owner('phone')(c) && secretsOnly(c),
    delete: owner('phone'),
  },
  {
    match: ownNotificationsPath('{phone}'),
    get: owner('phone'),
    create: (c) => owner('phone')(c) && emptyPage(c),
    update: owner('phone'),
  },
];
