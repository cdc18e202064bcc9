import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getDoc, getDocs, setDoc } from '../../../platform/database';
import { createMemoryDatabase } from '../../../platform/database/memory';
import { gatedDatabase } from '../../../services/chat/testing/chatWorld';
import { getTranslated } from '../../../i18n';
import { Client } from '../../conversation/testing/harness';
import { useChatScreenSetup } from '../../conversation/testing/screenSetup';
import { EditGroupDetails } from './EditGroupDetails';
import { groupDoc, groupMessages } from '../../../configs/refs';

const A = '+15550001111';
const B = '+15550002222';
const G = `${A}--1000`;
const { toasts } = useChatScreenSetup();

async function open(me: string, fail = false) {
  const base = createMemoryDatabase();
  await setDoc(groupDoc(base, G), { id: G, name: 'Hikers', description: 'hills', type: 'Both User & Admin Messages Allowed' });
  const gated = gatedDatabase(base);
  if (fail) gated.failNextWrite('groups/', Object.assign(new Error('x'), { code: 'unavailable' }));
  render(
    <Client db={gated.db} name="me">
      {() => (
        <EditGroupDetails
          groupName="Hikers"
          groupDesc="hills"
          groupType="Both User & Admin Messages Allowed"
          groupID={G}
          currentUserNo={me}
          isadmin={me === A}
          services={{ now: () => 9000 }}
        />
      )}
    </Client>,
  );
  await screen.findByTestId('group.edit.page');
  return base;
}

test('an emptied name keeps the old one, the type changes, and one notice tells who edited', async () => {
  const db = await open(B);
  expect(screen.getByTestId('group.edit.type.bothuseradmin').props.accessibilityState).toEqual({ checked: true });
  fireEvent.changeText(screen.getByTestId('group.edit.name'), '');
  expect(screen.getByTestId('group.edit.nameError')).toBeTruthy();
  fireEvent.press(screen.getByTestId('group.edit.type.onlyadmin'));
  await act(async () => fireEvent.press(screen.getByTestId('group.edit.save')));
  await waitFor(async () => expect((await getDoc(groupDoc(db, G))).data()).toMatchObject({ name: 'Hikers', description: 'hills', type: 'Only Admin Messages Allowed' }));
  expect((await getDocs(groupMessages(db, G))).docs.map((d) => d.data())).toEqual([
    { content: `${B} ${getTranslated('hasupdatedgrpdetails')}`, list: [], timestamp: 9000, sendby: B, isDeleted: false, type: 'updatedgroupdetails' },
  ]);
});

test('a failed save clears the veil, says so and keeps the form', async () => {
  const db = await open(A, true);
  fireEvent.changeText(screen.getByTestId('group.edit.name'), 'Walkers');
  await act(async () => fireEvent.press(screen.getByTestId('group.edit.save')));
  await waitFor(() => expect(toasts()).toEqual([getTranslated('actionfailed')]));
  expect(screen.queryByTestId('group.edit.busy')).toBeNull();
  expect(screen.getByTestId('group.edit.name').props.value).toBe('Walkers');
  expect((await getDoc(groupDoc(db, G))).get('name')).toBe('Hikers');
});
