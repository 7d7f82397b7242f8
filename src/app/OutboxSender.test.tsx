import { render } from '@testing-library/react-native';

import { fakeServer } from '../test/fakeServer';
import { OutboxSender } from './OutboxSender';
import { UserListProvider, type SessionUser } from './session';

// A sign-in starts the outbox and asks for nothing else: neither the whole institute list (the
// programme's largest answer) nor the institute choices, which the captain's registration form
// keeps for the students it saves.
test.each([
  ['an administrator', { user_Id: 1, user_Type: 'S' }],
  ['a captain', { user_Id: 2, user_Type: 'U' }],
  [
    'a captain who must first choose his password',
    { user_Id: 2, user_Type: 'U', must_Change_Password: true },
  ],
])('signed in as %s, with an empty outbox, nothing is asked', async (_who, user: SessionUser) => {
  const { requests } = fakeServer({
    'GET /Institute_RegistrationAPI/Get_Institute_Details': { status: 200, data: [] },
    'GET /Student_EnrollmentAPI/Get_Institute_Choices': { status: 200, data: [] },
  });
  render(
    <UserListProvider initialUsers={[user]}>
      <OutboxSender />
    </UserListProvider>,
  );
  await new Promise((r) => setTimeout(r, 50));
  expect(requests).toEqual([]);
});
