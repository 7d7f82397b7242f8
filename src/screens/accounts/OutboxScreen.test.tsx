/*
 * Drives the outbox screen through the outbox store and sender, with a fake server and a
 * switchable connection in place of the network. A test first fills the outbox for user 7, then
 * sets the connection or starts the sender, and renders the screen last, so the first list already
 * holds the saved records. The platform alert is replaced by a spy, and the tests answer it by
 * calling the button handlers it was given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { readDraft } from '../../api/device/drafts';
import { startOutbox, whenOutboxIdle } from '../../api/outbox/sender';
import { addToOutbox, outboxItems } from '../../api/outbox/store';
import { setTestOnline } from '../../test/connectivity';
import { deviceFiles } from '../../test/deviceFiles';
import { fakeServer } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { OutboxScreen } from './OutboxScreen';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  jest.restoreAllMocks();
});

const captain = { user_Id: 7, user_Type: 'U', user_Full_Name: 'Umesh' };
const ADD_STUDENT = 'POST /student/Add_student_Registration';
const photo = { uri: 'file:///picked/asha.jpg', type: 'image/jpeg', name: 'asha.jpg' };

/**
 * Saves a student record for user 7 under the given time, so a test decides the sending order
 * itself instead of relying on the clock. The key is built from the name, and the sending test
 * expects to find it again in the request header.
 */
function keep(name: string, time: number) {
  const record = { Stud_Full_Name: name, Contact1: '98765', Stud_Image: photo };
  return addToOutbox(
    7,
    {
      kind: 'student',
      key: `key-${name}`,
      title: name,
      record,
      fileFields: ['Stud_Image'],
      request: {
        parts: [
          { name: 'Stud_Full_Name', value: name },
          { name: 'Stud_Image', photo, type: 'image/jpeg' },
        ],
      },
    },
    time,
  );
}

/**
 * Waits for the summary sentence, which replaces "Loading…" once the items are read; without the
 * wait the row checks could run against an empty list.
 */
async function open() {
  renderInApp('Outbox', { Outbox: OutboxScreen }, { users: [captain] });
  await screen.findByText(/wait to be sent|waits to be sent/);
}

test('lists what waits in the order it goes, with its state; offline "Send now" is off', async () => {
  // Bina is saved first but with the later time, 2000 against 1000, so Asha in row 0 proves the
  // order comes from the time and not from insertion.
  await keep('Bina', 2000);
  await keep('Asha', 1000);
  setTestOnline(false);
  await open();
  expect(screen.getByTestId('outbox.summary')).toHaveTextContent('2 records wait to be sent.');
  expect(screen.getByTestId('outbox.offline')).toBeTruthy();
  expect(screen.getByTestId('outbox.item.0')).toHaveTextContent(/Student registration.*Asha/);
  expect(screen.getByTestId('outbox.item.1')).toHaveTextContent(/Bina/);
  expect(screen.getByTestId('outbox.item.0.state')).toHaveTextContent('Waiting');
  expect(screen.getByRole('button', { name: 'Send now' })).toBeDisabled();
});

test('"Send now" sends, and the list follows each item to "Sent"', async () => {
  await keep('Asha', 1000);
  // The server's reply is held back in this resolver, so the item stays in "Sending…" long enough
  // to be checked before the test answers.
  let answer!: (a: { status: number; data: unknown }) => void;
  const server = fakeServer({
    [ADD_STUDENT]: () => new Promise((r) => (answer = r)),
  });
  setTestOnline(false);
  stop = startOutbox(7);
  await open();
  act(() => setTestOnline(true));
  fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
  await waitFor(() =>
    expect(screen.getByTestId('outbox.item.0.state')).toHaveTextContent('Sending…'),
  );
  await act(async () =>
    answer({
      status: 200,
      data: {
        statusCode: 200,
        message: 'Student registered',
        stud_Id: 5,
        stud_Regd_No: 'REG5',
        student_User_Id: 'S5',
      },
    }),
  );
  await act(whenOutboxIdle);
  await waitFor(() => expect(screen.getByTestId('outbox.item.0.state')).toHaveTextContent('Sent'));
  expect(screen.getByTestId('outbox.summary')).toHaveTextContent('Nothing waits to be sent.');
  expect(server.requests[0].headers['Idempotency-Key']).toBe('key-Asha');
});

test('a refused item shows the server’s message; "Mend" makes it the form’s draft', async () => {
  await keep('Asha', 1000);
  fakeServer({
    [ADD_STUDENT]: { status: 400, data: { message: 'Contact1 must be exactly 10 digits.' } },
  });
  stop = startOutbox(7);
  await act(whenOutboxIdle);
  await open();
  expect(screen.getByTestId('outbox.item.0.state')).toHaveTextContent('Refused');
  expect(screen.getByTestId('outbox.item.0.message')).toHaveTextContent(
    'Contact1 must be exactly 10 digits.',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Mend' }));
  // Takes the first alert, its third argument (the buttons) and the second of these, "Open"; index
  // 0 would be "Cancel".
  await act(async () => alert.mock.calls[0][2][1].onPress());
  expect(await screen.findByText('route:StudentRegistration')).toBeTruthy();
  const draft = await readDraft<{ Stud_Full_Name: string; Stud_Image?: { uri: string } }>(
    7,
    'student',
  );
  expect(draft?.record.Stud_Full_Name).toBe('Asha');
  // The draft's photo must still exist on the device after the item has left the outbox.
  expect(deviceFiles().has(draft?.record.Stud_Image?.uri ?? '')).toBe(true);
  expect(await outboxItems(7)).toEqual([]);
});
