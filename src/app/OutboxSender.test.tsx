import { render, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../test/fakeServer';
import { OutboxSender } from './OutboxSender';
import { UserListProvider, type SessionUser } from './session';

// The whole institute list is the largest answer of the programme: it is kept on the device
// for a captain's enrolments, and never asked for an administrator, who does not enrol.
test.each([
  ['an administrator', { user_Id: 1, user_Type: 'S' }, 0],
  ['a captain', { user_Id: 2, user_Type: 'U' }, 1],
  [
    'a captain who must first choose his password',
    { user_Id: 2, user_Type: 'U', must_Change_Password: true },
    0,
  ],
])(
  'signed in as %s, the institutes are kept %p time(s)',
  async (_who, user: SessionUser, times) => {
    const { requests } = fakeServer({
      'GET /Institute_RegistrationAPI/Get_Institute_Details': { status: 200, data: [] },
    });
    render(
      <UserListProvider initialUsers={[user]}>
        <OutboxSender />
      </UserListProvider>,
    );
    const institutes = () =>
      requests.filter((r) => r.path.startsWith('/Institute_RegistrationAPI/')).length;
    if (times > 0) await waitFor(() => expect(institutes()).toBe(times));
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(institutes()).toBe(0);
    }
  },
);
