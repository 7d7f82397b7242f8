/*
 * Runs signIn against a fake server and checks what is left of the login afterwards. Two failures
 * that come after the server has given a token must lead to a logout call and leave neither token
 * nor stored login; a sign-in that succeeds must keep its token and send no logout. The client
 * token and AsyncStorage are shared between the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LoginDetails, type LoginSuccess } from '../../contract/session';
import { clientToken, setClientToken } from '../api/client';
import { tokenStore } from '../api/token';
import { fakeServer } from '../test/fakeServer';
import { wholeRecord } from '../test/records';
import { SIGN_IN_FAILED } from '../ui/LoginForm';
import { loadRolePiece } from './rolePieces';
import { signIn } from './signIn';
import { readStoredLogin } from './storedLogin';

jest.mock('./rolePieces', () => ({ loadRolePiece: jest.fn(() => Promise.resolve()) }));

const details = wholeRecord(LoginDetails, {
  user_Id: 7,
  user_Name: 'cap',
  user_Type: 'U',
  user_Full_Name: 'Ravi',
  user_Image: '',
});
const answer: LoginSuccess = {
  statusCode: 200,
  responseMsg: 'Login successful',
  login_Details: details,
  access_Token: 'tok-7',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  setClientToken(undefined);
});
// Puts the spied storage functions back, so that a setItem made to reject in one case does not
// break the next.
afterEach(() => jest.restoreAllMocks());

// Once the server has handed out a token, a sign-in that still fails must not leave that token
// live on the server, nor kept on the device.
test.each([
  [
    "the role's screens cannot be loaded",
    () => jest.mocked(loadRolePiece).mockRejectedValueOnce(new Error('chunk failed')),
  ],
  [
    'the login cannot be stored',
    () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full')),
  ],
])('when %s, the token is ended on the server and forgotten', async (_what, fail) => {
  const server = fakeServer({
    'POST /Authentication/Login/cap/pw': { status: 200, data: answer },
    'POST /Authentication/Logout': {
      status: 200,
      data: { statusCode: 200, message: 'Signed out.' },
    },
  });
  fail();
  const remove = jest.spyOn(tokenStore, 'remove');
  expect(await signIn('cap', 'pw')).toEqual(SIGN_IN_FAILED);
  // The login goes out without a token, and the logout carries tok-7 because abandon puts the
  // token into the client before it calls logout. When the screens fail to load, saveAccessToken
  // has not run yet, so that step is what supplies the header.
  expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
    ['POST', '/Authentication/Login/cap/pw', undefined],
    ['POST', '/Authentication/Logout', 'Bearer tok-7'],
  ]);
  expect(clientToken()).toBeUndefined();
  expect(remove).toHaveBeenCalled();
  expect(await readStoredLogin()).toEqual({ kind: 'none' });
});

test('a sign-in that goes through keeps its token and asks no logout', async () => {
  const server = fakeServer({
    'POST /Authentication/Login/cap/pw': { status: 200, data: answer },
  });
  const outcome = await signIn('cap', 'pw');
  // signIn sets open only when neither a password change nor a form to return to replaces the
  // stack; user_Type "U" then gives "Captain Home".
  expect(outcome).toMatchObject({ kind: 'signed-in', open: 'Captain Home' });
  expect(server.requests.map((r) => r.path)).toEqual(['/Authentication/Login/cap/pw']);
  expect(clientToken()).toBe('tok-7');
});
