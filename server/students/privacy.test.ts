/*
 * Checks who may read a whole student record through the single-student call. One student
 * registered by another captain is read in turn by a stranger captain, an administrator and the
 * captain who registered him, and only the first gets the short answer. The test needs existing
 * data: two users of type U, each with at least one student in use.
 */
import { hashPasswordSync } from '../session/passwords';
import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
beforeAll(async () => {
  s = await startServers();
});
afterAll(() => s.stop());

test('a captain sees only the number and name of a student another captain registered', async () => {
  const captain = await login(s.api, CAPTAIN);
  const mine = (await s.data.students.studentsByCreator(captain.login_Details.user_Id))[0];
  const other = (await s.data.accounts.users()).find(
    (u) => u.user_type === 'U' && u.user_id !== captain.login_Details.user_Id,
  )!;
  // Gives the other captain a known password, so that the test can sign in as him at the end.
  await s.data.accounts.setPassword(
    other.user_id,
    hashPasswordSync('other-pass-123'),
    new Date().toISOString(),
  );
  const theirs = (await s.data.students.studentsByCreator(other.user_id))[0];
  const details = (id: number, token: string) =>
    call(`${s.api}/Student/Get_Single_Student_Registration_Details/${id}`, { token });

  const seen = await details(theirs.stud_id, captain.access_Token);
  // The stranger is not refused: he gets a 200 with fewer fields.
  expect(seen.status).toBe(200);
  // Both lists are sorted because only the set of fields matters, not their order.
  expect(Object.keys(seen.body).sort()).toEqual(
    ['stud_Full_Name', 'stud_Id', 'stud_Regd_No', 'student_User_Id'].sort(),
  );
  // Searches the whole text of the answer, so the contact number is caught under whatever field
  // name it might appear.
  expect(JSON.stringify(seen.body)).not.toContain(theirs.contact1);

  // His own students, and any student for an administrator, come whole.
  expect((await details(mine.stud_id, captain.access_Token)).body).toHaveProperty('aadhar');
  const admin = await login(s.api, ADMIN);
  expect((await details(theirs.stud_id, admin.access_Token)).body).toHaveProperty('guardian_Name');
  const owner = await login(s.api, { user: other.user_name, password: 'other-pass-123' });
  expect((await details(theirs.stud_id, owner.access_Token)).body).toHaveProperty('address');
});
