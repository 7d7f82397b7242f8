import { ADMIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
beforeAll(async () => {
  s = await startServers();
});
afterAll(() => s.stop());

test('signing out ends that token at once, on both servers, and no other', async () => {
  const first = (await login(s.api, ADMIN)).access_Token;
  const second = (await login(s.api, ADMIN)).access_Token;
  const dashboard = `${s.api}/Dashboard/Get_Admin_Dashboard_Details`;
  expect((await call(dashboard, { token: first })).status).toBe(200);

  const out = await call(`${s.api}/Authentication/Logout`, { method: 'POST', token: first });
  expect(out).toMatchObject({ status: 200, body: { statusCode: 200, message: 'Signed out.' } });

  expect((await call(dashboard, { token: first })).status).toBe(401);
  expect(
    (await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, { token: first })).status,
  ).toBe(401);
  expect((await call(dashboard, { token: second })).status).toBe(200);
  // A second sign-out with the ended token is refused like any call without a session.
  expect(
    (await call(`${s.api}/Authentication/Logout`, { method: 'POST', token: first })).status,
  ).toBe(401);
});
