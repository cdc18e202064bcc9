import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { codeOfFlagEmoji, COUNTRIES, filterCountries } from './countries';
import { hasFlagArtwork } from './flagArtwork';
import { FlagImage } from './FlagImage';
import { IntlPhoneField, type PhoneNumber } from './IntlPhoneField';

describe('country table', () => {
  test('has its 248 rows, United States with 1; the three Dominican rows share one code and so one flag', () => {
    expect(COUNTRIES).toHaveLength(248);
    expect(COUNTRIES.find((c) => c.code === 'US')).toMatchObject({ name: 'United States', dialCode: 1 });
    const dominican = COUNTRIES.filter((c) => c.code === 'DO');
    expect(dominican.map((c) => c.dialCode)).toEqual([1849, 1809, 1829]);
  });

  test('the flag set, loaded when a flag is first drawn, draws every row but the former Netherlands Antilles, which gets the plain mark', async () => {
    render(
      <>
        <FlagImage code="XK" testID="kosovo" />
        <FlagImage code="AN" testID="antilles" />
      </>,
    );
    expect(await screen.findByTestId('antilles.plain')).toBeTruthy();
    expect(screen.queryByTestId('kosovo.plain')).toBeNull();
    const drawn = await Promise.all(COUNTRIES.map(async (c) => [c.code, await hasFlagArtwork(c.code)] as const));
    expect(drawn.filter(([, has]) => !has).map(([code]) => code)).toEqual(['AN']);
  });

  test.each([
    ['🇺🇸', 'US'],
    ['🇰🇪', 'KE'],
    ['US', null],
    ['🇺', null],
  ])('the flag emoji %p names the code %p', (flag, code) => {
    expect(codeOfFlagEmoji(flag)).toBe(code);
  });

  test.each([
    ['united', ['Tanzania, United Republic of Tanzania', 'United Arab Emirates', 'United Kingdom', 'United States']],
    ['UNITED K', ['United Kingdom']],
    ['zzz', []],
  ])('search %p lists names containing it, in table order', (search, names) => {
    expect(filterCountries(search).map((c) => c.name)).toEqual(names);
  });

  test('an empty search lists every row; codes are not searched', () => {
    expect(filterCountries('')).toHaveLength(248);
    expect(filterCountries('44')).toEqual([]);
  });
});

function Harness({ onChanged }: { onChanged: (p: PhoneNumber) => void }): React.JSX.Element {
  const [value, setValue] = useState('');
  return (
    <IntlPhoneField
      value={value}
      onChangeText={setValue}
      onChanged={onChanged}
      inputFormatters={[(t) => t.replace(/\D/g, '')]}
      searchLabel="Search by Country Name"
      testID="phone"
      countryTestID="country"
    />
  );
}

describe('phone field', () => {
  test('starts with the United States and reports +1 on the first change', () => {
    const onChanged = jest.fn();
    render(<Harness onChanged={onChanged} />);
    expect(screen.getByTestId('country.flag.US')).toBeTruthy();
    expect(screen.getByTestId('country')).toHaveTextContent(/\+1$/);
    fireEvent.changeText(screen.getByTestId('phone'), '55a5');
    expect(onChanged).toHaveBeenLastCalledWith({ countryCode: '+1' });
    expect(screen.getByTestId('phone').props.value).toBe('555');
  });

  test('choosing a country after typing reports the new code at once', () => {
    const onChanged = jest.fn();
    render(<Harness onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('phone'), '7700900123');
    fireEvent.press(screen.getByTestId('country'));
    fireEvent.changeText(screen.getByTestId('country.search'), 'kingdom');
    expect(screen.queryByTestId('country.item.US-1')).toBeNull();
    fireEvent.press(screen.getByTestId('country.item.GB-44'));
    expect(onChanged).toHaveBeenLastCalledWith({ countryCode: '+44' });
    expect(screen.getByTestId('country')).toHaveTextContent(/\+44$/);
    expect(screen.getByTestId('country.flag.GB')).toBeTruthy();
  });

  test('closing the list without a choice keeps the country; reopening clears the search', () => {
    const onChanged = jest.fn();
    render(<Harness onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('country'));
    fireEvent.changeText(screen.getByTestId('country.search'), 'india');
    fireEvent.press(screen.getByTestId('country.backdrop'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('country')).toHaveTextContent(/\+1$/);
    fireEvent.press(screen.getByTestId('country'));
    expect(screen.getByTestId('country.search').props.value).toBe('');
  });

  test('the country list is not mounted until first opened, and stays mounted once closed', () => {
    render(<Harness onChanged={jest.fn()} />);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('country'));
    fireEvent.press(screen.getByTestId('country.backdrop'));
    const modals = screen.UNSAFE_queryAllByType(Modal);
    expect(modals).toHaveLength(1);
    expect(modals[0].props.visible).toBe(false);
  });
});
