import 'react-native-gesture-handler/jestSetup';
import { waitFor } from '@testing-library/react-native';

import { installFiles } from '../../platform/files';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { A } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { attach, chatId, client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
const undo: (() => void)[] = [];
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => {
  undo
    .splice(0)
    .reverse()
    .forEach((u) => u());
  rig.end();
});

test.each([
  ['the storage permission', () => installPermissions(createScriptedPermissions({ storage: ['denied'] }))],
  ['the download folder', () => installFiles({ ...rig.fakes.files, downloadsAccess: async () => false })],
])('a refused %s: the settings notice comes over the chat, which stays below it; nothing is downloaded', async (_, refuse) => {
  const { inner, sentMessages, serve } = await twoChats(rig);
  await attach('document');
  await client('A').findByTestId('picker.documents');
  rig.fakes.documents.nextDocuments([rig.fakes.files.put('report.pdf', 3_000)]);
  await press('A', 'picker.doc.add');
  await press('A', 'picker.send');
  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const ts = sentMessages()[0].timestamp as number;
  await client('B').findByTestId(`chat.bubble.document.${ts}`);
  serve(await inner.getDownloadURL(`+00_CHAT_MEDIA/${chatId}/${A}-${ts}`));

  undo.push(refuse());
  await press('B', `chat.download.${ts}`);
  await client('B').findByTestId('openSettings');
  expect(rig.toasts).toContain(getTranslated('ps'));
  // Pushed, not replacing: the conversation is still there under the notice.
  expect(client('B').getByTestId('chat.screen', { includeHiddenElements: true })).toBeTruthy();
  expect(rig.fakes.files.downloads).toEqual([]);
});
