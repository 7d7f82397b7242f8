import { render, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../test/fakeServer';
import { OutboxSender } from './OutboxSender';
import { UserListProvider, type SessionUser } from './session';

// The institute choices and the course list are kept on the device for a captain's enrolments
// of students still waiting to be sent; an administrator, who does not enrol, never asks. The
// whole institute list (the programme's largest answer) is asked for neither.
test.each([
  ['an administrator', { user_Id: 1, user_Type: 'S' }, 0],
  ['a captain', { user_Id: 2, user_Type: 'U' }, 1],
  [
    'a captain who must first choose his password',
    { user_Id: 2, user_Type: 'U', must_Change_Password: true },
    0,
  ],
])(
  'signed in as %s, the institute choices are kept %p time(s)',
  async (_who, user: SessionUser, times) => {
    const { requests } = fakeServer({
      'GET /Student_EnrollmentAPI/Get_Institute_Choices': { status: 200, data: [] },
      'GET /Course_Fee/Get_Course_Amount_Deatils': { status: 200, data: [] },
    });
    render(
      <UserListProvider initialUsers={[user]}>
        <OutboxSender />
      </UserListProvider>,
    );
    const asked = (path: string) => requests.filter((r) => r.path === path).length;
    const choices = () => asked('/Student_EnrollmentAPI/Get_Institute_Choices');
    if (times > 0) await waitFor(() => expect(choices()).toBe(times));
    else await new Promise((r) => setTimeout(r, 50));
    expect(choices()).toBe(times);
    expect(asked('/Course_Fee/Get_Course_Amount_Deatils')).toBe(times);
    expect(requests.filter((r) => r.path.startsWith('/Institute_RegistrationAPI/'))).toEqual([]);
  },
);
