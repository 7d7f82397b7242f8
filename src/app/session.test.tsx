/*
 * Drives the session store through a small probe component, which hands the store out and shows
 * the users' names, so that the test can call the store's functions and read the result on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserListProvider, useSession, type SessionStore } from './session';

function Probe({ onStore }: { onStore: (s: SessionStore) => void }) {
  const store = useSession();
  // Handed out at each render, so the test's variable follows the latest users array.
  onStore(store);
  return <Text>{store.users.map((u) => u.user_Full_Name).join('|') || 'nobody'}</Text>;
}

test('add, remove and empty; a logout then a login leaves only the second user', () => {
  let store!: SessionStore;
  render(
    <UserListProvider>
      <Probe onStore={(s) => (store = s)} />
    </UserListProvider>,
  );
  expect(screen.getByText('nobody')).toBeTruthy();
  act(() => store.addUser({ user_Id: 1, user_Full_Name: 'First' }));
  act(() => store.addUser({ user_Id: 2, user_Full_Name: 'Second' }));
  // Removal goes by position, not by user_Id: index 0 is "First".
  act(() => store.removeUser(0));
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => store.clearUsers());
  act(() => store.addUser({ user_Id: 3, user_Full_Name: 'Third' }));
  expect(screen.getByText('Third')).toBeTruthy();
  expect(store.users).toHaveLength(1);
});
