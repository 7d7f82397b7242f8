import { hashPasswordSync } from './passwords';
import { CAPTAIN, call, login, postJson, startServers, type TestServers } from '../test/helpers';
import { fields, LOGIN_DETAILS, testExactFields } from '../test/shapes';

// Each answer has exactly its fields: one that an answer builder adds by mistake (a password
// hash, a document path, a whole row) fails here.

let s: TestServers;
let captainId: number;

beforeAll(async () => {
  s = await startServers();
  const c = await login(s.api, CAPTAIN);
  captainId = c.login_Details.user_Id;
});
afterAll(() => s.stop());

testExactFields([
  [
    'a login',
    200,
    () =>
      call(`${s.api}/Authentication/Login/${CAPTAIN.user}/${CAPTAIN.password}`, { method: 'POST' }),
    {
      // The device's proof for its next sign-in comes with the token.
      ...fields('statusCode', 'responseMsg', 'access_Token', 'device_Proof'),
      // The login alone tells whether the account must first replace its initial password.
      login_Details: { ...LOGIN_DETAILS, ...fields('must_Change_Password') },
    },
  ],
  [
    'a refused login',
    202,
    () => call(`${s.api}/Authentication/Login/${CAPTAIN.user}/wrong-pass`, { method: 'POST' }),
    fields('statusCode', 'responseMsg'),
  ],
  [
    'a password change',
    200,
    async () => {
      const u = (await s.data.accounts.users()).find(
        (x) => x.user_type === 'U' && x.user_id !== captainId,
      )!;
      await s.data.accounts.setPassword(
        u.user_id,
        hashPasswordSync('old-pass-123'),
        new Date().toISOString(),
      );
      const who = await login(s.api, { user: u.user_name, password: 'old-pass-123' });
      return postJson(`${s.api}/Authentication/Changed_Password`, who.access_Token, {
        user_Id: u.user_id,
        old_Password: 'old-pass-123',
        new_Password: 'new-pass-123',
        confirm_Password: 'new-pass-123',
      });
    },
    fields('statusCode', 'message'),
  ],
]);
