import { phoneNumberVariantsList } from './phoneVariants';

describe('phoneNumberVariantsList', () => {
  test('country code +1 and 5550001111', () => {
    expect(phoneNumberVariantsList('+1', '5550001111')).toEqual([
      '+15550001111',
      '+1-5550001111',
      '1-5550001111',
      '15550001111',
      '015550001111',
      '05550001111',
      '5550001111',
      '+5550001111',
      '+1--5550001111',
      '005550001111',
      '0015550001111',
      '+1-05550001111',
      '+105550001111',
      '105550001111',
    ]);
  });

  test('a leading 0 of the national number is kept', () => {
    const list = phoneNumberVariantsList('+44', '07700900123');
    expect(list[0]).toBe('+4407700900123');
    expect(list[5]).toBe('007700900123');
    expect(list[9]).toBe('0007700900123');
  });

  test('an empty dialling code keeps the duplicates', () => {
    const list = phoneNumberVariantsList('+', '123');
    expect(list).toHaveLength(14);
    expect(list[0]).toBe(list[7]);
    expect(list[3]).toBe(list[6]);
  });

  test.each([undefined, null, '', '44'])('country code %j is refused', (cc) => {
    expect(() => phoneNumberVariantsList(cc as string, '5550001111')).toThrow(TypeError);
  });
});
