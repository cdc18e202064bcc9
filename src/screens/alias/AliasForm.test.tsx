import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { currentLocalization, getTranslated } from '../../i18n';
import { AliasForm } from './AliasForm';

const peer = '+15550002222';

function open(user: Record<string, unknown>) {
  const model = { setAlias: jest.fn(async () => {}), removeAlias: jest.fn(async () => {}) };
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <AliasForm peer={peer} user={{ phone: peer, nickname: 'Bob', ...user } as never} model={model} onClose={onClose} />
    </PaperProvider>,
  );
  return { model, onClose };
}

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

test('without an alias: the nickname is offered, removing is off, and an unchanged name writes nothing', () => {
  const { model, onClose } = open({});
  expect(screen.getByTestId('alias.name').props.value).toBe('Bob');
  expect(screen.getByTestId('alias.remove')).toBeDisabled();
  fireEvent.press(screen.getByTestId('alias.set'));
  expect(model.setAlias).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a blank name shows the error and is not saved; the dialog stays', () => {
  const { model, onClose } = open({});
  fireEvent.changeText(screen.getByTestId('alias.name'), '   ');
  expect(screen.getByText(getTranslated('nameem'))).toBeVisible();
  fireEvent.press(screen.getByTestId('alias.set'));
  expect([model.setAlias.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
});

test('a new name is saved for the peer it was opened for; an alias can be removed', () => {
  let { model, onClose } = open({});
  fireEvent.changeText(screen.getByTestId('alias.name'), ' Bobby ');
  fireEvent.press(screen.getByTestId('alias.set'));
  expect(model.setAlias).toHaveBeenCalledWith('Bobby', peer);
  expect(onClose).toHaveBeenCalled();

  screen.unmount();
  ({ model, onClose } = open({ aliasName: 'Bobby' }));
  expect(screen.getByTestId('alias.name').props.value).toBe('Bobby');
  fireEvent.press(screen.getByTestId('alias.remove'));
  expect(model.removeAlias).toHaveBeenCalledWith(peer);
  expect(onClose).toHaveBeenCalled();
});
