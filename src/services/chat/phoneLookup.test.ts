import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { findUserByPhone, lookupPlan } from './phoneLookup';

test.each([
  [
    '+44-7700-900123',
    [
      ['phone', '+447700900123'],
      ['phone_raw', '447700900123'],
    ],
  ],
  [
    '+1 555-0100',
    [
      ['phone', '+1 5550100'],
      ['phone_raw', '1 5550100'],
    ],
  ],
  [
    '07700900123',
    [
      ['phone_raw', '07700900123'],
      ['phone_raw', '7700900123'],
    ],
  ],
  [
    '919876543210',
    [
      ['phone_raw', '9876543210'],
      ['phone_raw', '876543210'],
    ],
  ],
  [
    '168455501234',
    [
      ['phone_raw', '55501234'],
      ['phone_raw', '5501234'],
    ],
  ],
  [
    '176755501234',
    [
      ['phone_raw', '76755501234'],
      ['phone_raw', '6755501234'],
    ],
  ],
  [
    '000000000000',
    [
      ['phone', '000000000000'],
      ['phone_raw', '00000000000'],
    ],
  ],
  ['  -  ', []],
])('%s is looked up by %j', (phone, steps) => {
  expect(lookupPlan(phone).steps.map((s) => [s.field, s.value])).toEqual(steps);
});

test('the second lookup finds a number stored without its trunk zero; nobody gives null', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'users', '+447700900123'), { phone: '+447700900123', phone_raw: '7700900123' });
  expect((await findUserByPhone(db, '07700900123'))?.id).toBe('+447700900123');
  expect((await findUserByPhone(db, '+44-7700-900123'))?.id).toBe('+447700900123');
  expect(await findUserByPhone(db, '07700900999')).toBeNull();
});
