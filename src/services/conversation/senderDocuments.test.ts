import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { SenderDocuments } from './senderDocuments';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the senders of a list, read once for all its rows', () => {
  test('each phone is read once, however many rows and renders ask; a missing or failed read is null', async () => {
    const db = createMemoryDatabase(createMemoryEngine());
    await setDoc(doc(db, 'users', '+1555'), { nickname: 'Bea' });
    const read = jest.fn((phone: string) => (phone === '+1err' ? Promise.reject(new Error('unavailable')) : getDoc(doc(db, 'users', phone))));
    const senders = new SenderDocuments(read);
    const heard = jest.fn();
    senders.addListener(heard);
    senders.want(['+1555', '+1555', '+1999', '+1err', '']);
    senders.want(['+1555', '+1999']);
    await flush();
    expect(read.mock.calls.map(([phone]) => phone)).toEqual(['+1555', '+1999', '+1err']);
    expect(senders.user('+1555')?.get('nickname')).toBe('Bea');
    expect([senders.user('+1999'), senders.user('+1err'), senders.user('+1new')]).toEqual([null, null, null]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  test('an answer that comes after the screen closed is dropped', async () => {
    let answer: (value: never) => void = () => {};
    const senders = new SenderDocuments(() => new Promise((resolve) => (answer = resolve)));
    const heard = jest.fn();
    senders.addListener(heard);
    senders.want(['+1555']);
    senders.close();
    answer({ exists: () => true } as never);
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(senders.user('+1555')).toBeNull();
  });
});
