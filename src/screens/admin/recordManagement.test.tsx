/*
 * Drives the institution list against a fake server to check what an administrator can do from a
 * record's sheet. A test sets the answers with `server`, renders the list, opens a card and acts
 * on the sheet; the platform alert is replaced by a spy, and `answerAlert` stands for the user's
 * choice. What the app sent is then read from the fake server's recorded requests or, when
 * offline, from the outbox. The fixtures are at version 4, and the tests follow that number into
 * the edit, the retirement and the restoration.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { InstituteRecord, Offering } from '../../../contract/institutes';
import { RecordHistory } from '../../../contract/history';
import { mainServerRoot } from '../../api/config';
import { outboxItems } from '../../api/outbox/store';
import { setTestOnline } from '../../test/connectivity';
import { fakeServer, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { InstitutionList } from './InstitutionListScreen';

// A directory's records managed from their sheet: the correction in the registration's form,
// the retirement asked first, the restoration of a retired one, and who did what.

let alert: jest.SpyInstance;
beforeEach(() => {
  // The spy swallows the alert, so no button is pressed by itself: a flow that waits for a choice
  // goes on only when `answerAlert` presses one of the buttons passed in the call.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The connectivity switch outlives a test. One test here goes offline, and whatever runs after
  // it would start offline without this line.
  act(() => setTestOnline(true));
  jest.restoreAllMocks();
});

const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };

/**
 * Later expectations depend on these values: the name appears in the alerts, the logo path becomes
 * the preview's address, and version 4 must come back in each change. The fake server answers a
 * successful change with version 5.
 */
const record = wholeRecord(InstituteRecord, {
  institute_Id: 7,
  institute_Name: 'Kalinga Academy',
  institute_Short_Name: 'KA',
  institute_Logo: 'media/logo7.png',
  institute_Registration_No: 'R-77',
  institute_Email_Id: 'k@a.in',
  state_Id: 1,
  state_Name: 'Odisha',
  dist_Id: 11,
  dist_Name: 'Khordha',
  institute_Contact1: '9876543210',
  institute_Address: '12 Road',
  institute_Pincode: '751001',
  course_List: [wholeRecord(Offering, { course_Id: 3, course_Name: 'Music' })],
  version: 4,
  created_By_Name: 'Asha',
  updated_By_Name: 'Ravi',
});
/**
 * Everything not overridden comes from `record`, version 4 included, so the restoration is
 * expected to send 4 as well.
 */
const retired = {
  ...record,
  institute_Id: 8,
  institute_Name: 'Old Academy',
  retired_On: '2026-03-01T10:00:00Z',
};

/**
 * The entries run newest first, so index 0 on the sheet is the edit. Times without a zone are
 * shown as written: 2026-02-10T16:45:00 reads 10/02/2026 16:45. A change names its field as the
 * request does, `Institute_Name`, and the sheet turns that into the form's label, "Institution
 * Name".
 */
const history = wholeRecord(RecordHistory, {
  created_By_Name: 'Asha',
  created_On: '2026-01-05T09:30:00',
  updated_By_Name: 'Ravi',
  updated_On: '2026-02-10T16:45:00',
  entries: [
    {
      action: 'edited',
      by_Name: 'Ravi',
      at: '2026-02-10T16:45:00',
      changes: [{ field: 'Institute_Name', old: 'Kalinga Acad', new: 'Kalinga Academy' }],
    },
    { action: 'registered', by_Name: 'Asha', at: '2026-01-05T09:30:00', changes: [] },
  ],
});

const LIST = 'GET /Institute_RegistrationAPI/Get_Institute_Details';
/**
 * The retired records are asked for with the same query plus `&retired=true`, so the two listings
 * can be answered with different records.
 */
const PAGE = `${LIST}?limit=30`;
const UPDATE = 'POST /Institute_RegistrationAPI/Update_Institute_Registration/7';

type Routes = Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer)>;

/**
 * `extra` is spread last, so a test's own route replaces the default with the same key. Tests use
 * this to let `PAGE` answer differently after a change.
 */
function server(extra: Routes = {}) {
  return fakeServer({
    [PAGE]: { status: 200, data: [record] },
    [`${PAGE}&retired=true`]: { status: 200, data: [retired] },
    'GET /History/institute/7': { status: 200, data: history },
    'GET /History/institute/8': { status: 200, data: { ...history, entries: [] } },
    'GET /StateAPI/Get_All_State_List': {
      status: 200,
      data: [{ state_Id: 1, state_Name: 'Odisha' }],
    },
    'GET /CourseAPI/Get_All_Course_List': {
      status: 200,
      data: [{ courses_Id: 3, course_Name: 'Music' }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    ...extra,
  });
}

/**
 * The returned queries see only the sheet, so a button is not matched elsewhere on the screen. The
 * card must be in the first listing, as 7 is; record 8 appears only after "Show retired" is
 * switched on, so that test opens its sheet itself.
 */
async function openSheet(id = 7) {
  renderInApp('InstitutionList', { InstitutionList }, { users: [admin], below: ['Admin Home'] });
  fireEvent.press(await screen.findByTestId(`institutionlist.card.${id}`));
  return within(screen.getByTestId('institutionlist.sheet'));
}

/** Presses a button of the alert shown last. */
function answerAlert(text: string) {
  // The button list is the third argument of `Alert.alert`. The spy keeps all calls of a test, so
  // the last one has to be taken: a retirement asks its question and later reports success through
  // the same spy.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as {
    text: string;
    onPress?: () => void;
  }[];
  // A label that is not among the buttons does nothing here, so a wrong one shows up only in a
  // later expectation. `act` lets the state changes of the press finish first.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * The form data is read as name and value pairs in sending order, because the edit test checks
 * which part comes last. If the request was never sent, this throws and the test fails here.
 */
function sentParts(request: FakeRequest | undefined): [string, unknown][] {
  return [...(request?.data as { entries(): Iterable<[string, unknown]> }).entries()];
}

test('the sheet says who registered and last changed the record, and its history newest first', async () => {
  server();
  const sheet = await openSheet();
  expect(await sheet.findByText('Created by Asha on 05/01/2026 09:30')).toBeTruthy();
  expect(sheet.getByText('Last changed by Ravi on 10/02/2026 16:45')).toBeTruthy();
  const first = within(sheet.getByTestId('institutionlist.sheet.history.0'));
  expect(first.getByText('Edited by Ravi on 10/02/2026 16:45')).toBeTruthy();
  expect(first.getByText('Institution Name: Kalinga Acad → Kalinga Academy')).toBeTruthy();
  expect(sheet.getByText('Registered by Asha on 05/01/2026 09:30')).toBeTruthy();
});

test('"Edit" opens the registration form filled in; a saved change goes with its version and the list loads again', async () => {
  // The first page, then again after the save.
  let listed = 0;
  const s = server({
    // The counter steps before it is compared: load 1 returns the stored record, load 2 and later
    // the renamed one at version 5. The server's renamed record is therefore available only to a
    // list that asks again.
    [PAGE]: () => ({
      status: 200,
      data: [
        ++listed === 1
          ? record
          : { ...record, institute_Name: 'Kalinga Music Academy', version: 5 },
      ],
    }),
    [UPDATE]: { status: 200, data: { statusCode: 200, message: 'Updated', version: 5 } },
  });
  const sheet = await openSheet();
  fireEvent.press(await sheet.findByRole('button', { name: 'Edit' }));
  const form = within(await screen.findByTestId('institutionedit.screen'));
  expect(form.getByText('Edit Institution')).toBeTruthy();
  expect(form.getByLabelText('Institution Name').props.value).toBe('Kalinga Academy');
  // The record holds a relative path, media/logo7.png, and the form shows it under the main
  // server's root.
  expect(shownPicture(form.getByTestId('institutionedit.logo.preview'))).toBe(
    `${mainServerRoot()}/media/logo7.png`,
  );
  // The district is waited for because its options come from a request of their own, made for
  // state 1.
  await waitFor(() => expect(form.getByText('Khordha')).toBeTruthy());

  fireEvent.changeText(form.getByLabelText('Institution Name'), 'Kalinga Music Academy');
  fireEvent.press(form.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Success', 'Changes saved.', expect.anything(), {}),
  );
  const update = s.requests.find((r) => `${r.method} ${r.path}` === UPDATE);
  const parts = sentParts(update);
  expect(parts).toContainEqual(['Institute_Name', 'Kalinga Music Academy']);
  // The version is the last part and, as form data carries text, it is '4' and not the number 4.
  // The retirement below sends it as a number in JSON.
  expect(parts[parts.length - 1]).toEqual(['version', '4']);
  // The logo kept on the server is not sent again.
  expect(parts.map(([name]) => name)).not.toContain('Institute_Logo');
  // The key's value is not fixed, so only its presence as text is checked. Such a key lets a
  // server recognise the same save sent twice.
  expect(update?.headers['Idempotency-Key']).toEqual(expect.any(String));

  // After "OK" both the form and the sheet must be gone, leaving the list with the new name.
  answerAlert('OK');
  expect(await screen.findByText('Kalinga Music Academy')).toBeTruthy();
  expect(screen.queryByTestId('institutionedit.screen')).toBeNull();
  expect(screen.queryByTestId('institutionlist.sheet')).toBeNull();
});

test('an edit of a copy someone changed since shows the server’s message and keeps what was typed', async () => {
  const message = 'This record was changed by Ravi at 10/02/2026 16:45. Reload it and try again.';
  // With a 409 the alert has to carry the server's own text, since only that says who changed the
  // record and when. The form stays open, so "14 Road" is still there afterwards.
  server({ [UPDATE]: { status: 409, data: { message } } });
  const sheet = await openSheet();
  fireEvent.press(await sheet.findByRole('button', { name: 'Edit' }));
  const form = within(await screen.findByTestId('institutionedit.screen'));
  fireEvent.changeText(form.getByLabelText('Address'), '14 Road');
  fireEvent.press(form.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, expect.anything(), {}));
  expect(form.getByLabelText('Address').props.value).toBe('14 Road');
});

test('"Retire" asks first: "Cancel" sends nothing, "Retire" sends the version and the record leaves the list', async () => {
  let listed = 0;
  const s = server({
    // The second load is empty, as a server would answer once its only record is retired.
    [PAGE]: () => ({ status: 200, data: ++listed === 1 ? [record] : [] }),
    'POST /Institute_RegistrationAPI/Retire_Institute/7': {
      status: 200,
      data: { statusCode: 200, message: 'Retired', version: 5 },
    },
  });
  const sheet = await openSheet();
  fireEvent.press(await sheet.findByRole('button', { name: 'Retire' }));
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith(
      'Retire this institution?',
      'Kalinga Academy will leave the lists and choices. It can be restored under "Show retired".',
      expect.anything(),
      {},
    ),
  );
  answerAlert('Cancel');
  // The button must be usable again before the test goes on: a press on a disabled one would not
  // bring the question back.
  await waitFor(() => expect(sheet.getByRole('button', { name: 'Retire' })).toBeEnabled());
  // `includes` is case-sensitive, so "Retire" matches the retirement's path but not a listing
  // asked with `retired=true`.
  expect(s.requests.some((r) => r.path.includes('Retire'))).toBe(false);

  fireEvent.press(sheet.getByRole('button', { name: 'Retire' }));
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith(
      'Retire this institution?',
      expect.any(String),
      expect.anything(),
      {},
    ),
  );
  answerAlert('Retire');
  await waitFor(() => expect(screen.queryByTestId('institutionlist.card.7')).toBeNull());
  const retire = s.requests.find((r) => r.path.includes('Retire_Institute'));
  expect(retire?.data).toBe(JSON.stringify({ version: 4 }));
  expect(alert).toHaveBeenCalledWith(
    'Success',
    'Kalinga Academy was retired.',
    expect.anything(),
    {},
  );
});

test('"Show retired" lists the retired records, whose sheet offers "Restore" and no "Edit"', async () => {
  const s = server({
    'POST /Institute_RegistrationAPI/Restore_Institute/8': {
      status: 200,
      data: { statusCode: 200, message: 'Restored', version: 5 },
    },
  });
  renderInApp('InstitutionList', { InstitutionList }, { users: [admin], below: ['Admin Home'] });
  // The first listing has to be on screen before the switch is turned, so that card 8 is the
  // result of the switch.
  await screen.findByTestId('institutionlist.card.7');
  fireEvent(screen.getByRole('switch', { name: 'Show retired' }), 'valueChange', true);
  fireEvent.press(await screen.findByTestId('institutionlist.card.8'));
  const sheet = within(screen.getByTestId('institutionlist.sheet'));
  // The stored time ends in Z, so it is shown in the zone of the machine running the test. The
  // expected hour is computed the same way: `toTimeString().slice(0, 5)` gives 10:00 in UTC and
  // 15:30 at UTC+05:30.
  expect(
    sheet.getByText(
      'Retired on 01/03/2026 ' + new Date('2026-03-01T10:00:00Z').toTimeString().slice(0, 5),
    ),
  ).toBeTruthy();
  expect(sheet.queryByRole('button', { name: 'Edit' })).toBeNull();
  // Unlike retiring, restoring asks nothing first: the press leads to the request with no
  // `answerAlert` in between.
  fireEvent.press(sheet.getByRole('button', { name: 'Restore' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'Old Academy was restored.',
      expect.anything(),
      {},
    ),
  );
  const restore = s.requests.find((r) => r.path.includes('Restore_Institute'));
  expect(restore?.data).toBe(JSON.stringify({ version: 4 }));
});

test('offline, a retirement waits in the outbox with the version it was decided on', async () => {
  const s = server();
  const sheet = await openSheet();
  await sheet.findByText(/^Created by /);
  // The connection drops only now because the list and the sheet are filled from the server's
  // answers; the decision itself is then made offline.
  act(() => setTestOnline(false));
  fireEvent.press(sheet.getByRole('button', { name: 'Retire' }));
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith(
      'Retire this institution?',
      expect.any(String),
      expect.anything(),
      {},
    ),
  );
  answerAlert('Retire');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Saved on this device',
      'It will be sent when you are online.',
      expect.anything(),
      {},
    ),
  );
  expect(s.requests.some((r) => r.method === 'POST')).toBe(false);
  // The outbox is kept per user, and 5 is the `user_Id` of `admin`. Version 4 is stored with the
  // waiting request, so what is sent later still names the copy the user saw.
  const [item] = await outboxItems(5);
  expect(item).toMatchObject({
    kind: 'retire',
    title: 'Kalinga Academy',
    state: 'waiting',
    request: { body: { version: 4 } },
    target: { kind: 'institute', id: 7 },
  });
});
