import { browserContactPicker, pickedOf } from './contactPicker.web';

const pickerWith = (navigator: unknown) => browserContactPicker(() => navigator);
const failure = (name: string, message: string) => Object.assign(new Error(message), { name });

test.each([
  ['no navigator', undefined, false],
  ['a navigator without contacts', {}, false],
  ['contacts without select', { contacts: {} }, false],
  ['contacts.select', { contacts: { select: () => Promise.resolve([]) } }, true],
])('the picker is offered only where the browser has it: %s', (_name, navigator, available) => {
  expect(pickerWith(navigator).isAvailable()).toBe(available);
});

test('a pick asks for names and numbers of many contacts and keeps only texts', async () => {
  const select = jest.fn(async () => [{ name: ['Ann Lee', 'Annie'], tel: ['+1 555 0101', 7] }, {}]);
  await expect(pickerWith({ contacts: { select } }).pick()).resolves.toEqual([
    { name: 'Ann Lee', phones: ['+1 555 0101'] },
    { name: null, phones: [] },
  ]);
  expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
  expect(pickedOf({ name: [], tel: [] })).toEqual({ name: null, phones: [] });
});

test('closing the chooser is a cancel; another failure is passed on', async () => {
  const select = jest.fn().mockRejectedValueOnce(failure('AbortError', 'closed')).mockRejectedValueOnce(failure('InvalidStateError', 'busy'));
  const picker = pickerWith({ contacts: { select } });
  await expect(picker.pick()).resolves.toEqual([]);
  await expect(picker.pick()).rejects.toThrow('busy');
  await expect(pickerWith({}).pick()).rejects.toThrow('no contact picker');
});
