// The terms and the privacy policy, as the settings document names them: a
// web page opens in the browser, a file in the document viewer.

import { Dbkeys } from '../../configs';
import type { Pages } from '../../navigation/pages';
import { openAllowedLink } from '../../platform/links';
import { getTranslated } from '../../i18n';

type PolicyDocument = 'tnc' | 'pp';

interface PolicyLink {
  readonly link: string | null;
  readonly type: string | null;
}

// What an absent link stands for; neither is an address, so nothing opens.
const placeholders: Record<PolicyDocument, string> = { tnc: 'YOUR_TNC', pp: 'YOUR_PRIVACY_POLICY' };

/** Opens one document by its own type; any other type does nothing. */
export function openPolicy(pages: Pages, document: PolicyDocument, { link, type }: PolicyLink): void {
  const url = link ?? placeholders[document];
  if (type === Dbkeys.url) {
    openAllowedLink(url, ['https:']);
  } else if (type === 'file') {
    const title = getTranslated(document);
    pages.open('document', { url, title }, { title });
  }
}
