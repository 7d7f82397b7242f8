/*
 * Drives useSingleFlight through a Button: SendForm runs a task on each press, and heldTask keeps
 * that task pending until the test settles it. The call count shows whether a press got through,
 * and the `.busy` element shows whether a run is still under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { useSingleFlight } from './hooks';

/** A task that runs until the test settles it. */
function heldTask() {
  // An object rather than a bare function, because tests take `held` once and must still reach the
  // `settle` that a later call of the task installs.
  const held: { settle: (error?: Error) => void } = { settle: () => undefined };
  const task = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Each call replaces `settle`, so it reaches only the newest promise.
        held.settle = (error) => (error ? reject(error) : resolve());
      }),
  );
  return { task, held };
}

function SendForm({ task }: { task: () => Promise<void> }) {
  const submit = useSingleFlight();
  return (
    <Button
      label="Send"
      testID="form.send.button"
      busy={submit.busy}
      onPress={() => void submit.run(task).catch(() => undefined)}
    />
  );
}

test('two presses in one act run the task once; the button is busy until it ends', async () => {
  const { task, held } = heldTask();
  render(<SendForm task={task} />);
  const button = screen.getByRole('button', { name: 'Send' });
  // Both presses land before React draws the disabled button.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('form.send.button.busy')).toBeTruthy();

  // The async act lets the promise's follow-up work and the redraw finish before the next check.
  await act(async () => held.settle());
  expect(screen.queryByTestId('form.send.button.busy')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(task).toHaveBeenCalledTimes(2);
});

test('a task that fails frees the hook for the next press', async () => {
  const { task, held } = heldTask();
  render(<SendForm task={task} />);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => held.settle(new Error('refused')));
  expect(screen.queryByTestId('form.send.button.busy')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(task).toHaveBeenCalledTimes(2);
});
