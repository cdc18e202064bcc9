// Dialling from a screen: a made call comes back; a busy line or a failure
// comes back as none, with the toast that says which.
import { setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { callDoc } from '../../configs/refs';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { dialCall } from './dialCall';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

const me = '+15550001111';
const ann = '+15550002222';
const request = (toPhone: string) => ({
  currentUserNo: me,
  fromPhone: me,
  fromNickname: 'Me',
  fromPhotoUrl: '',
  toPhone,
  toNickname: 'Ann',
  toPhotoUrl: '',
  isVideoCall: false,
});

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => jest.mocked(toast).mockClear());

test('a made call comes back, with both call documents written and no toast', async () => {
  const engine = createMemoryEngine();
  const call = await dialCall(createMemoryDatabase(engine), request(ann));
  expect(call?.receiverId).toBe(ann);
  expect(engine.read(`call/${me}`)).toBeDefined();
  expect(engine.read(`call/${ann}`)).toBeDefined();
  expect(toast).not.toHaveBeenCalled();
});

test.each([
  ['a line already in a call is busy', 'busy', ann, true],
  ['a call to oneself fails', 'callfailed', me, false],
])('%s: no call, and the toast says so', async (_name, key, to, running) => {
  const db = createMemoryDatabase(createMemoryEngine());
  // A call document without its time is a call still running.
  if (running) await setDoc(callDoc(db, me), { callerId: me });
  expect(await dialCall(db, request(to))).toBeNull();
  expect(toast).toHaveBeenCalledWith(getTranslated(key));
});
