import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { seedUser } from '../../screens/home/testing/homeRig';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { installFakes, openPage, settle, type Fakes } from '../pickers/testing/pickerRig';
import { ContactsSelect } from './ContactsSelect';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

const me = '+15550001';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
let restoreBook: () => void;
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restoreBook = installPhoneBook(
    createFakePhoneBook([
      { name: 'Ann', phones: ['+1 555 0101', '+1 (555) 0202'] },
      { name: 'Ben B', phones: ['+15550102'] },
      { name: 'Zed Unregistered', phones: ['0044 20 7946 0000'] },
    ]),
  );
  jest.mocked(toast).mockClear();
});
afterEach(() => {
  fakes.restore();
  restoreBook();
});

async function open(permission: 'granted' | 'denied' = 'granted') {
  fakes = installFakes({ contacts: [permission] });
  const db = createMemoryDatabase();
  // Ben is hidden exactly as the phone book normalises him; a differently written form would stay.
  await seedUser(db, me, 'Me', { hidden: ['+15550102', '+1 555 0202'] });
  const model = new DataModel(me, { db, notifyDelayMs: 0 });
  await waitFor(() => expect(model.currentUser).toBeDefined());
  // Whether the picker was still on the stack when it handed over.
  const stillOpen: boolean[] = [];
  const onSelect = jest.fn();
  const opened = await openPage(render, () => <Watched model={model} onSelect={onSelect} stillOpen={stillOpen} />);
  await settle();
  return { ...opened, onSelect, stillOpen };
}

function Watched({ model, onSelect, stillOpen }: { model: DataModel; onSelect: jest.Mock; stillOpen: boolean[] }) {
  const pages = usePages();
  return (
    <ContactsSelect
      model={model}
      onSelect={(name, phone) => {
        stillOpen.push(pages.canGoBack());
        onSelect(name, phone);
      }}
    />
  );
}

test('every number is a row, registered or not; a number hidden exactly as written is not offered', async () => {
  await open();
  const rows = screen.getAllByTestId(/^contactCard\.row\./).map((r) => r.props.testID);
  expect(rows).toEqual(['contactCard.row.+15550101', 'contactCard.row.+15550202', 'contactCard.row.00442079460000']);
  expect(screen.getAllByText('Ann')).toHaveLength(2);
});

test('a tap closes the picker and then hands over the name and the normalised number', async () => {
  const { result, onSelect, stillOpen } = await open();
  fireEvent.press(screen.getByTestId('contactCard.row.00442079460000'));
  await settle();
  expect(stillOpen).toEqual([false]);
  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith('Zed Unregistered', '00442079460000');
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByTestId('contactCard.page')).toBeNull();
});

test('the back arrow closes the picker without a selection', async () => {
  const { result, onSelect } = await open();
  fireEvent.press(screen.getByTestId('contactCard.back'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(onSelect).not.toHaveBeenCalled();
});

test('a refused contacts permission explains itself and gives way to the settings notice', async () => {
  const { onSelect } = await open('denied');
  expect(toast).toHaveBeenCalledWith(getTranslated('perm_contact'));
  expect(screen.getByTestId('openSettings')).toBeTruthy();
  expect(onSelect).not.toHaveBeenCalled();
});
