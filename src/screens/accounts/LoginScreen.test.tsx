/*
 * Tests signing in through the rendered screen: the request path, what is stored and in which
 * order, the screen opened afterwards, and the alert for each kind of failure. A fake server
 * answers by method and path, and its recorded requests show what was sent. Storage is the
 * AsyncStorage mock, cleared before each test together with the client's token, and the platform
 * alert is a spy. The last test follows the device proof over several sign-ins and sign-outs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test watches the platform alert
import { Alert } from 'react-native';

import { DEVICE_PROOF_HEADER, LoginDetails, type LoginSuccess } from '../../../contract/session';
import { clientToken, setClientToken } from '../../api/client';
import { forgetAccessToken } from '../../api/session';
import { tokenStore } from '../../api/token';
import { removeStoredLogin } from '../../app/storedLogin';
import { fakeServer, offContract } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { Login } from './LoginScreen';

// A field the app does not know rides along: the session keeps the record whole.
const record = {
  ...wholeRecord(LoginDetails, {
    user_Id: 5,
    user_Name: 'admin',
    user_Type: 'S',
    user_Full_Name: 'Sunita',
    user_Image: '',
  }),
  extra: { a: 1 },
};

/** The server's answer to a sign-in that succeeded, for `details`. */
function signedIn(details: LoginDetails, token = 'tok-0') {
  // The token is a parameter so that a test can give its own and find it again in the client; the
  // others take the default.
  const data: LoginSuccess = {
    statusCode: 200,
    responseMsg: 'Login successful',
    login_Details: details,
    access_Token: token,
  };
  return { status: 200, data };
}

/** The server's answer to a refused sign-in: the wrong name or password. */
const refused = (responseMsg: string) => ({ status: 202, data: { statusCode: 401, responseMsg } });

let alert: jest.SpyInstance;
beforeEach(async () => {
  // The store and the client's token are shared by the tests in this file, so a login left by one
  // would otherwise be found by the next.
  await AsyncStorage.clear();
  setClientToken(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The press follows the typing at once and nothing is awaited here. The caller waits for the
 * request, the alert or the next screen.
 */
function typeAndPress(userName: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), userName);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Matches method and path joined by a blank, the form in which the fake server's routes are
 * written.
 */
const loginRoute = /^POST \/Authentication\/Login\//;

// Name and password are one path segment each, so a slash inside a name must be encoded: 'a/b?c'
// becomes a%2Fb%3Fc and stays one segment. encodeURIComponent leaves dots as they are, so the row
// with '..' needs a step beyond it. Blanks are kept as %20, not trimmed, and characters outside
// ASCII go as their UTF-8 bytes, three of them for the rupee sign.
test.each([
  ['plain', 'admin', 'secret', '/Authentication/Login/admin/secret'],
  ['a slash and a question mark', 'a/b?c', 'p', '/Authentication/Login/a%2Fb%3Fc/p'],
  ['a percent sign', 'x%y', '100%', '/Authentication/Login/x%25y/100%25'],
  ['dots', '.', '..', '/Authentication/Login/%2E/%2E%2E'],
  ['blanks, kept', ' adm ', ' pw ', '/Authentication/Login/%20adm%20/%20pw%20'],
  ['non-ASCII', 'ünï', '₹pass', '/Authentication/Login/%C3%BCn%C3%AF/%E2%82%B9pass'],
])('the login path for %s', async (_name, userName, password, path) => {
  // No route has an answer here, since the row looks at the request alone and not at what the
  // screen does next.
  const server = fakeServer({});
  renderInApp('Login', { Login });
  typeAndPress(userName, password);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0]).toMatchObject({ method: 'POST', path, data: undefined });
});

test('an administrator signs in: stored login written in order, token kept, record in the store, home opens', async () => {
  const order: string[] = [];
  // Kept before spying, so the mock can note the key and still store the value; the reads further
  // down depend on that.
  const setItem = AsyncStorage.setItem;
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (k, v) => {
    order.push(k);
    return setItem(k, v);
  });
  fakeServer({
    'POST /Authentication/Login/admin/pw': signedIn(record, 'tok-1'),
  });
  renderInApp('Login', { Login });
  typeAndPress('admin', 'pw');
  expect(await screen.findByText('route:Admin Home')).toBeTruthy();
  expect(screen.getByText('users:Sunita')).toBeTruthy();
  // The type comes last, so a login cut off between the two writes has a record but no type, and
  // such a login is not restored.
  expect(order).toEqual(['userDetails', 'userType']);
  // Compared with the whole record, including the extra field that the contract does not list, so
  // a sign-in that dropped unknown fields would fail here.
  expect(JSON.parse((await AsyncStorage.getItem('userDetails')) as string)).toEqual(record);
  expect(await AsyncStorage.getItem('userType')).toBe('"S"');
  // The token has two places: the client holds it for the requests of this run, and the token
  // store keeps it for reading back later.
  expect(clientToken()).toBe('tok-1');
  expect(await tokenStore.read()).toBe('tok-1');
  // The password is stored nowhere.
  expect(JSON.stringify(await AsyncStorage.getAllKeys())).not.toContain('pw');
  expect(alert).not.toHaveBeenCalled();
});

test('a captain goes to "Captain Home"', async () => {
  // The answer differs from the administrator's in the type letter alone, so that letter is what
  // picks the home screen.
  fakeServer({
    'POST /Authentication/Login/u/pw': signedIn({ ...record, user_Type: 'U' }),
  });
  renderInApp('Login', { Login });
  typeAndPress('u', 'pw');
  expect(await screen.findByText('route:Captain Home')).toBeTruthy();
});

test('Enter in the password field signs in, like the "Login" button', async () => {
  fakeServer({
    'POST /Authentication/Login/u/pw': signedIn({ ...record, user_Type: 'U' }),
  });
  renderInApp('Login', { Login });
  fireEvent.changeText(screen.getByLabelText('Username'), 'u');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  // The submit event is fired on the field and the button is never pressed, so the sign-in can
  // only come from the field's handler.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(await screen.findByText('route:Captain Home')).toBeTruthy();
});

describe('failures leave the user on Login with nothing stored', () => {
  // Two titles are expected. "Login Failed" goes with a refusal, an unknown user type or a 429,
  // with the server's text where it sent one and a fixed text otherwise: an empty responseMsg
  // gives "Invalid credentials." Other failures give "Error" and the general text, even when the
  // answer had a message, as with status 401 or 500.
  test.each([
    [
      'status 200 without login_Details',
      offContract({ status: 200, data: { responseMsg: 'ok' } }),
      'Error',
      'Something went wrong. Please try again.',
    ],
    [
      'status 200 with an unknown type',
      signedIn({ ...record, user_Type: 'X' }),
      'Login Failed',
      'Unknown user type.',
    ],
    [
      'another success status',
      refused('Invalid user name or password.'),
      'Login Failed',
      'Invalid user name or password.',
    ],
    [
      'another success status without a message',
      refused(''),
      'Login Failed',
      'Invalid credentials.',
    ],
    [
      'status 401',
      { status: 401, data: { message: 'no' } },
      'Error',
      'Something went wrong. Please try again.',
    ],
    [
      'status 500',
      { status: 500, data: { message: 'Internal Server Error' } },
      'Error',
      'Something went wrong. Please try again.',
    ],
    [
      'too many failed sign-ins (429): the server says how long to wait',
      {
        status: 429,
        data: { message: 'Too many failed sign-ins. Please try again in 3 minutes.' },
      },
      'Login Failed',
      'Too many failed sign-ins. Please try again in 3 minutes.',
    ],
    [
      'a 429 without a message',
      offContract({ status: 429, data: 'busy' }),
      'Login Failed',
      'Too many failed sign-ins. Please try again later.',
    ],
    ['no answer', 'no-answer' as const, 'Error', 'Something went wrong. Please try again.'],
  ])('%s', async (_name, answer, title, message) => {
    fakeServer({ 'POST /Authentication/Login/admin/pw': answer });
    renderInApp('Login', { Login });
    typeAndPress('admin', 'pw');
    // Waiting for exactly one call also catches a failure that is reported twice.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([title, message]);
    // An unknown type arrives with status 200 and a full record, so the type has to be checked
    // before anything is written.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(screen.getByTestId('login.screen')).toBeTruthy();
    // The texts stay for a corrected try.
    expect(screen.getByLabelText('Username').props.value).toBe('admin');
    // An enabled button shows that the running sign-in has ended, so a corrected try is not
    // ignored.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test.each([
    ['', 'pw'],
    ['admin', ''],
  ])('empty user name or password (%p, %p) sends nothing', async (userName, password) => {
    const server = fakeServer({});
    renderInApp('Login', { Login });
    typeAndPress(userName, password);
    // The platform alert receives four arguments: title, text, the buttons and an options object,
    // which is empty here.
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'Please enter both username and password.',
      expect.anything(),
      {},
    );
    // The alert is expected without waiting, because empty texts are refused before any request is
    // made.
    expect(server.requests).toHaveLength(0);
  });

  test('a failed write: "Error", nothing added, "userDetails" kept', async () => {
    const setItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (k, v) => {
      // Only the second write fails. The record is already stored by then, and without a type
      // beside it restorableLogin gives undefined, so the next start does not sign the user in.
      if (k === 'userType') throw new Error('full');
      return setItem(k, v);
    });
    fakeServer({
      'POST /Authentication/Login/admin/pw': signedIn(record),
    });
    renderInApp('Login', { Login });
    typeAndPress('admin', 'pw');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Something went wrong. Please try again.',
        expect.anything(),
        {},
      ),
    );
    expect(await AsyncStorage.getItem('userDetails')).not.toBeNull();
    // The home screens of the test app show their name after "route:", so finding no such text
    // means that the user is still on Login.
    expect(screen.queryByText(/route:/)).toBeNull();
  });
});

test('pressing "Login" twice quickly sends one request', async () => {
  // Assigned when the server's handler runs, which is at the first request. Holding the answer
  // back keeps the sign-in running for as long as the test needs.
  let answer!: (a: { status: number; data: unknown }) => void;
  const server = fakeServer({
    'POST /Authentication/Login/admin/pw': () => new Promise((resolve) => (answer = resolve)),
  });
  renderInApp('Login', { Login });
  typeAndPress('admin', 'pw');
  // The first press came from typeAndPress and has no answer yet, so this second one falls into
  // the running sign-in.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(screen.getByTestId('login.submit.button.busy')).toBeTruthy();
  // The answer is released inside act so that the updates it causes are finished before the
  // requests are counted again; a press that had been queued would show up as a second one.
  await act(async () => answer(refused('nope')));
  expect(server.requests).toHaveLength(1);
  expect(server.requests.map((r) => r.path).every((p) => loginRoute.test(`POST ${p}`))).toBe(true);
});

test('the eye button shows and hides the password', () => {
  fakeServer({});
  renderInApp('Login', { Login });
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('login.password.input.reveal.hide')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
  // The field is looked up again because its props change with the new rendering; those read
  // before the press would still say hidden.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('login.password.input.reveal.view')).toBeTruthy();
});

test('a first sign-in with the initial password opens "PasswordChange" alone, before the home', async () => {
  fakeServer({
    'POST /Authentication/Login/mira9/init': signedIn(
      { ...record, user_Type: 'U', must_Change_Password: true },
      'tok-2',
    ),
  });
  const app = renderInApp('Login', { Login });
  typeAndPress('mira9', 'init');
  expect(await screen.findByText('route:PasswordChange')).toBeTruthy();
  // PasswordChange replaces Login and has nothing below it, so going back cannot skip the change
  // of the initial password.
  expect(app.stackNames()).toEqual(['PasswordChange']);
  // The token is set although the home is not open yet, since the password change itself is a
  // request to the server.
  expect(clientToken()).toBe('tok-2');
});

test("a sign-in's device proof is kept across sign-out and sent with that account's next sign-in only", async () => {
  const keeper = { ...record, user_Name: 'keeper' };
  const proofs = ['proof-one-0123456789', 'proof-two-0123456789'];
  // A function, so it runs at each request and takes the next proof from the list. The first
  // sign-in receives proof one and the second proof two; by the fourth the list is empty and the
  // answer carries no proof.
  const withProof = () => {
    const answer = signedIn(keeper);
    return { ...answer, data: { ...answer.data, device_Proof: proofs.shift() } };
  };
  // The fake server matches paths with their case, so both spellings of the name need a route,
  // while the record they return has the same user name.
  const server = fakeServer({
    'POST /Authentication/Login/keeper/secret': withProof,
    'POST /Authentication/Login/Keeper/secret': withProof,
    'POST /Authentication/Login/stranger/secret': signedIn({ ...keeper, user_Name: 'stranger' }),
  });
  const signInAs = async (userName: string) => {
    const app = renderInApp('Login', { Login });
    // The count before the press is the index of this sign-in's first request, because the
    // server's list keeps growing over the four sign-ins.
    const before = server.requests.length;
    typeAndPress(userName, 'secret');
    expect(await screen.findByText('route:Admin Home')).toBeTruthy();
    // Removed before the next rendering, so that the labels and the button are found once and not
    // on two screens.
    app.unmount();
    // What signing out clears: the stored login, the whole key-value store, the token.
    expect(await removeStoredLogin()).toBe(true);
    await forgetAccessToken();
    return server.requests[before].headers[DEVICE_PROOF_HEADER];
  };
  expect(await signInAs('keeper')).toBeUndefined();
  // The name is matched whatever its case, as the server matches it.
  expect(await signInAs('Keeper')).toBe('proof-one-0123456789');
  // Another account's sign-in sends no proof although one is kept on the device, and it must not
  // disturb the one kept for keeper, which the next sign-in sends.
  expect(await signInAs('stranger')).toBeUndefined();
  // Each sign-in's proof replaces the one before.
  expect(await signInAs('keeper')).toBe('proof-two-0123456789');
});
