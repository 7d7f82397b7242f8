/*
 * Mounts the real registration form in edit mode inside the app's test frame, with the server, the
 * photo picker and the platform alert replaced. Each test passes its own `send` to `open`, works
 * the form through its labels and buttons, then checks what `send` received, which alert was
 * raised and whether the form was left. Server answers and saves arrive later, so those checks
 * wait, while plain typing and resets are checked at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { INSTITUTION_FORM } from '../../contract/forms';
import type { Result } from '../api/client';
import { recordParts, type PickedPhoto } from '../api/multipart';
import {
  emptyInstitutionForm,
  PICTURE_FIELDS,
  type InstitutionForm,
} from '../screens/admin/institutionForm';
import { fakeServer } from '../test/fakeServer';
import { shownPicture } from '../test/pictures';
import { renderInApp } from '../test/renderInApp';
import { choosePhoto } from './photo';
import { INSTITUTION_LOGO, INSTITUTION_SHORT_LOGO } from './photoTypes';
import { RegistrationForm } from './RegistrationForm';
import type { LoadState } from './useLoad';
import type { SaveOutcome, SendOptions } from './useRegistrationForm';

// No picker opens under test; the test itself calls the callback the form handed over, as a
// finished choice would.
jest.mock('./photo', () => ({ choosePhoto: jest.fn() }));

// The form opened on a record to correct it: filled from the record, its pictures shown until
// replaced, the same checks, and its own send.

let alert: jest.SpyInstance;
beforeEach(() => {
  // Records the alerts without showing them. No alert button is ever pressed, so a question such
  // as the discard prompt stays unanswered.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Its id, 5, is also the draft's account and the record's `Created_By`.
 */
const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };

/**
 * The version travels with the form's own fields, so a save can return the one that was loaded.
 */
type Edited = InstitutionForm & { version: number };

/**
 * Fields not named here keep the empty form's values, which is why the second contact and the
 * website are expected as empty text. State 1, district 11 and course 3 match the ids in the lists
 * below, so their names can be shown.
 */
const RECORD: Edited = {
  ...emptyInstitutionForm(5),
  Institute_Name: 'Kalinga Academy',
  Institute_Short_Name: 'KA',
  Institute_Registration_No: 'R-77',
  Institute_Email_Id: 'k@a.in',
  Institute_State_Id: 1,
  Institute_Dist_Id: 11,
  Institute_Contact1: '9876543210',
  Institute_Address: '12 Road',
  Institute_Pincode: '751001',
  Course_Code: 3,
  version: 4,
};
/**
 * Only the main logo has a held picture; the short logo has none, which lets one test cover both
 * cases.
 */
const HELD = { Institute_Logo: 'http://media.test/logo.png' };

/**
 * Answers the district lookup for state 1, the source of the name "Khordha"; the form receives its
 * states and courses through `lists` instead.
 */
function server() {
  return fakeServer({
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
  });
}

/**
 * Already loaded, so the form is drawn without its loading view. `satisfies` checks the shape
 * while `status` keeps its exact type.
 */
const lists = {
  state: {
    status: 'ok',
    data: {
      states: [{ label: 'Odisha', value: 1 }],
      courses: [{ label: 'Music', value: 3 }],
    },
  },
  reload: () => undefined,
} satisfies { state: LoadState<unknown>; reload: () => void };

/**
 * Renders the form on a record and returns the spy that tells whether it was left. The record also
 * serves as `empty`, so a reset returns to these values and not to blank fields.
 */
function open(
  send: (record: Edited, options: SendOptions) => Promise<Result<unknown>>,
  record: Edited = RECORD,
) {
  const onClose = jest.fn();
  // Anything but `ok` becomes an error alert with `saved: false`, so a refusal and a failed
  // connection are treated alike here.
  const outcome = (result: Result<unknown>): SaveOutcome =>
    result.kind === 'ok'
      ? { title: 'Success', message: 'Changes saved.', saved: true }
      : { title: 'Error', message: 'Not saved.', saved: false };
  // Defined inside `open` so that it can use this test's `send`, record and spy while taking the
  // place of the registration route.
  function Editor() {
    return (
      <RegistrationForm
        table={INSTITUTION_FORM}
        title="Edit Institution"
        testID="edit"
        empty={() => record}
        lists={lists}
        listsError="lists failed"
        save={{ send, outcome, empty: 'on-ok', leave: onClose }}
        pictures={{
          Institute_Logo: INSTITUTION_LOGO,
          Institute_Short_Logo: INSTITUTION_SHORT_LOGO,
        }}
        resetLabel="Undo changes"
        busyText="Saving..."
        draft={{ form: 'edit-institute-9', account: admin.user_Id }}
        edit={{ pictures: HELD, onClose }}
      />
    );
  }
  renderInApp('InstitutionRegistration', { InstitutionRegistration: Editor }, { users: [admin] });
  return { onClose };
}

/**
 * Lists the parts a save would upload: text as a name and value, anything else as its name alone.
 * A file would therefore show up as a one-item entry.
 */
const sent = (record: Edited) =>
  recordParts(record, PICTURE_FIELDS).map((p) => ('value' in p ? [p.name, p.value] : [p.name]));

test('the form opens filled from the record, with its districts and its picture, and a save sends the record with its version and no part for a picture kept', async () => {
  server();
  const send = jest.fn(async () => ({ kind: 'ok', status: 200, data: {} }) as const);
  open(send);
  expect(await screen.findByText('Edit Institution')).toBeTruthy();
  expect(screen.getByLabelText('Institution Name').props.value).toBe('Kalinga Academy');
  // The district name needs the server's answer, so it can appear after the rest of the form.
  await waitFor(() => expect(screen.getByText('Khordha')).toBeTruthy());
  expect(shownPicture(screen.getByTestId('edit.logo.preview'))).toBe(HELD.Institute_Logo);

  fireEvent.changeText(screen.getByLabelText('Institution Name'), 'Kalinga Music Academy');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  // The mock is declared without parameters, so its recorded arguments need a cast before the
  // first can be read as the record.
  const record = (send.mock.calls[0] as unknown as [Edited])[0];
  // The order counts and numbers arrive as text, so state 1 is `'1'`. Neither logo has an entry:
  // the held picture is displayed, but its address must not leak into the record that is sent.
  expect(sent(record)).toEqual([
    ['Institute_Name', 'Kalinga Music Academy'],
    ['Institute_Short_Name', 'KA'],
    ['Institute_Registration_No', 'R-77'],
    ['Institute_Email_Id', 'k@a.in'],
    ['Institute_State_Id', '1'],
    ['Institute_Dist_Id', '11'],
    ['Institute_Contact1', '9876543210'],
    ['Institute_Contact2', ''],
    ['Institute_Address', '12 Road'],
    ['Institute_Pincode', '751001'],
    ['Course_Code', '3'],
    ['Institute_Website', ''],
    ['Created_By', '5'],
    ['version', '4'],
  ]);
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Success', 'Changes saved.', expect.anything(), {}),
  );
});

test('a picture picked in place of the held one goes as a file; the same checks refuse an emptied field', async () => {
  server();
  const send = jest.fn(async () => ({ kind: 'ok', status: 200, data: {} }) as const);
  open(send);
  await screen.findByText('Edit Institution');
  const replaced: PickedPhoto = { uri: 'file:///new.png', type: 'image/png', name: 'new.png' };
  fireEvent.press(screen.getByTestId('edit.logo'));
  // The second argument of `choosePhoto` is the form's callback, and the latest call belongs to
  // the press just made. `act` lets the form redraw before the preview is read.
  const calls = (choosePhoto as jest.Mock).mock.calls;
  act(() => calls[calls.length - 1][1](replaced));
  expect(shownPicture(screen.getByTestId('edit.logo.preview'))).toBe('file:///new.png');

  fireEvent.changeText(screen.getByLabelText('Email ID'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Validation Error',
      expect.any(String),
      expect.anything(),
      expect.anything(),
    ),
  );
  // Checked after the validation alert has appeared, so the save attempt has already been turned
  // down by then.
  expect(send).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Email ID'), 'k@a.in');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  const record = (send.mock.calls[0] as unknown as [Edited])[0];
  // The very object that was picked must reach `send`, while the short logo, neither held nor
  // picked, stays undefined.
  expect(record.Institute_Logo).toBe(replaced);
  expect(record.Institute_Short_Logo).toBeUndefined();
});

test('a refused save keeps the changes; "Undo changes" brings the record back; "Close" asks first when something changed', async () => {
  server();
  // An answer of 409 is not `ok`, so `outcome` reports it as not saved.
  const send = jest.fn(async (): Promise<Result<unknown>> => ({
    kind: 'answered',
    status: 409,
    statusText: 'Conflict',
    body: {},
  }));
  const { onClose } = open(send);
  await screen.findByText('Edit Institution');
  fireEvent.changeText(screen.getByLabelText('Address'), '14 Road');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Error', 'Not saved.', expect.anything(), expect.anything()),
  );
  // The typed address must survive the refusal, and the form must still be open.
  expect(screen.getByLabelText('Address').props.value).toBe('14 Road');
  expect(onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(alert).toHaveBeenLastCalledWith(
    'Discard the entered data?',
    'What you entered has not been saved.',
    expect.anything(),
    {},
  );
  // The question has been asked but not answered, so the form may not close yet.
  expect(onClose).not.toHaveBeenCalled();

  // The reset brings "14 Road" back to "12 Road" and leaves nothing unsaved, so the next "Close"
  // leaves at once without asking.
  fireEvent.press(screen.getByRole('button', { name: 'Undo changes' }));
  expect(screen.getByLabelText('Address').props.value).toBe('12 Road');
  // The district must be shown by name again after the reset, not just its id restored.
  await waitFor(() => expect(screen.getByText('Khordha')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
