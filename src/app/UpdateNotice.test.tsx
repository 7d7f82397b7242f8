/*
 * Checks when the update notice appears and what the device keeps afterwards. The stored build
 * links one start to the next: tests seed it, render the notice and wait for the stored value,
 * because it is read and written only after the first render.
 */
import { Type } from '@sinclair/typebox';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readValue, writeValue } from '../api/device/values';
import { UPDATED_TEXT, UpdateNotice } from './UpdateNotice';

const lastBuild = () => readValue('app.build', Type.String());

// Only a kept build that differs counts as an update: "b1" then "b2" shows the notice, while
// nothing kept, or "b2" again, does not.
test.each([
  ['the first start on this device', false, undefined, 'b2'],
  ['a start of the build the device ran last', false, 'b2', 'b2'],
  ['the first start of a new build', true, 'b1', 'b2'],
])('%s: notice shown %s', async (_case, shown, kept, build) => {
  if (kept) await writeValue('app.build', kept);
  render(<UpdateNotice build={build} />);
  await waitFor(async () => expect(await lastBuild()).toBe(build));
  if (shown) expect(await screen.findByText(UPDATED_TEXT)).toBeTruthy();
  else expect(screen.queryByTestId('update.notice')).toBeNull();
});

test('the notice is said once: closed, and at the next start of the same build, it stays away', async () => {
  await writeValue('app.build', 'b1');
  const first = render(<UpdateNotice build="b2" />);
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('update.notice')).toBeNull();
  // The second render begins with fresh component state, so only the stored "b2" can keep the
  // notice away.
  first.unmount();

  render(<UpdateNotice build="b2" />);
  await waitFor(async () => expect(await lastBuild()).toBe('b2'));
  expect(screen.queryByTestId('update.notice')).toBeNull();
});

test('a page made by no build (a development server) shows nothing and keeps nothing', async () => {
  render(<UpdateNotice build={undefined} />);
  expect(screen.queryByTestId('update.notice')).toBeNull();
  expect(await lastBuild()).toBeUndefined();
});
