/*
 * Runs the load hook against fetches that stay open until the test answers them, so that answers
 * can be released late or in the wrong order. The checks cover which answer reaches the state,
 * what stays on screen during a refresh or after a failure, the follow-up call of a two-step load,
 * and the new load on coming back online. Answers are released inside an async `act`, which lets
 * the promise handlers and the state updates they cause finish before the next check.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Result } from '../api/client';
import { setTestOnline } from '../test/connectivity';
import { debugLogLines } from '../test/debugLog';
import { LoadView } from './status';
import { useLoad } from './useLoad';

type Answer = (r: Result<string[]>) => void;

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Resolvers in call order: `pending[0]` answers the first fetch, `pending[1]` the second. A
  // promise runs its executor at once, so the entry is there as soon as `fetch` returns.
  const pending: Answer[] = [];
  const fetch = jest.fn(() => new Promise<Result<string[]>>((resolve) => pending.push(resolve)));
  return { fetch, pending };
}

/**
 * Carries no `keptAt`, so the hook takes it as a fresh answer and not as the device's copy.
 */
const ok = (data: string[]): Result<string[]> => ({ kind: 'ok', status: 200, data });
const failed: Result<string[]> = { kind: 'no-answer', description: 'down' };

afterEach(() => jest.restoreAllMocks());

test('an answer that arrives after a newer load started is dropped', async () => {
  const { fetch, pending } = controlledFetch();
  const { result } = renderHook(() => useLoad(fetch, [], { label: 'list' }));
  // Starts load 2 while load 1 is still open. The answers are then released newest first, and the
  // late one is dropped because its number, 1, is no longer the current one.
  act(() => result.current.reload());
  expect(pending).toHaveLength(2);
  await act(async () => pending[1](ok(['new'])));
  await act(async () => pending[0](ok(['old'])));
  expect(result.current.state).toEqual({ status: 'ok', data: ['new'] });
});

test('changed dependencies load again and drop the former answer', async () => {
  const { fetch, pending } = controlledFetch();
  const { result, rerender } = renderHook(
    ({ id }: { id: number }) => useLoad(fetch, [id], { label: 'list' }),
    {
      initialProps: { id: 1 },
    },
  );
  // The cleanup for id 1 raises the load number from 1 to 2 and the new load takes 3, so the
  // answer for id 1 matches nothing and the state stays at loading.
  rerender({ id: 2 });
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => pending[0](ok(['for 1'])));
  expect(result.current.state.status).toBe('loading');
  await act(async () => pending[1](ok(['for 2'])));
  expect(result.current.data).toEqual(['for 2']);
});

test('refresh keeps what is shown while it runs; reload shows the loading view', async () => {
  const { fetch, pending } = controlledFetch();
  const { result } = renderHook(() => useLoad(fetch, [], { label: 'list' }));
  await act(async () => pending[0](ok(['a'])));
  act(() => result.current.refresh());
  // The rows move into the refreshing state, whereas the reload below leaves a state without data.
  expect(result.current.state).toEqual({ status: 'refreshing', data: ['a'] });
  await act(async () => pending[1](ok(['a', 'b'])));
  expect(result.current.state).toEqual({ status: 'ok', data: ['a', 'b'] });
  act(() => result.current.reload());
  expect(result.current.state).toEqual({ status: 'loading' });
});

test('a failure is logged under the label, and "Retry" after it succeeds', async () => {
  const { fetch, pending } = controlledFetch();
  function Screen() {
    const { state, reload } = useLoad(fetch, [], { label: 'teachers' });
    return (
      <LoadView
        state={state}
        onRetry={reload}
        texts={{ loading: 'Loading...', error: 'Failed to load.', empty: 'No teachers' }}
        testID="teachers"
      >
        {(rows) => rows.map((r) => <Text key={r}>{r}</Text>)}
      </LoadView>
    );
  }
  render(<Screen />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  await act(async () => pending[0](failed));
  expect(screen.getByText('Failed to load.')).toBeTruthy();
  // The label given to the hook ends up in the message, and the summary joins the failure's kind
  // and description. Other lines may be in the log, so only the presence of this one is checked.
  expect(debugLogLines()).toContainEqual(['Failed to load teachers:', 'no-answer: down']);
  fireEvent.press(screen.getByTestId('teachers.retry.button'));
  expect(screen.getByTestId('teachers.loading')).toBeTruthy();
  // An empty list is a successful answer: it leads to the empty view, without the retry button of
  // a failure.
  await act(async () => pending[1](ok([])));
  expect(screen.getByTestId('teachers.empty')).toBeTruthy();
  expect(screen.queryByTestId('teachers.retry.button')).toBeNull();
});

test('a fetch that throws is a failure, not a crash', async () => {
  const { result } = renderHook(() =>
    useLoad(
      () => {
        // Thrown before any promise exists. The hook catches it and turns it into a resolved
        // "not-sent" failure, which then takes the same path as other answers.
        throw new Error('boom');
      },
      [],
      { label: 'x' },
    ),
  );
  // That failure arrives in a later microtask, so an empty async `act` is enough to let it in.
  await act(async () => undefined);
  expect(result.current.state.status).toBe('failed');
});

test('while not enabled nothing is asked', () => {
  const { fetch } = controlledFetch();
  renderHook(() => useLoad(fetch, [], { label: 'x', enabled: false }));
  expect(fetch).not.toHaveBeenCalled();
});

describe('a load in two steps', () => {
  test('the first answer shows at once and the rest replaces it; a complete first answer asks no more', async () => {
    const { fetch, pending } = controlledFetch();
    const rest = controlledFetch();
    // Two rows stand for a first page with more to come. Any other count returns undefined, which
    // ends the load with the first answer.
    const more = jest.fn((first: string[]) => (first.length === 2 ? rest.fetch() : undefined));
    const { result } = renderHook(() => useLoad(fetch, [], { label: 'list', more }));
    await act(async () => pending[0](ok(['a', 'b'])));
    expect(result.current.state).toEqual({ status: 'ok', data: ['a', 'b'] });
    expect(more).toHaveBeenCalledWith(['a', 'b']);
    await act(async () => rest.pending[0](ok(['a', 'b', 'c'])));
    expect(result.current.data).toEqual(['a', 'b', 'c']);
    // The rest's answer is not itself followed up.
    expect(more).toHaveBeenCalledTimes(1);

    act(() => result.current.reload());
    // One row counts as complete: `more` is asked a second time but returns undefined, so the rest
    // is still fetched only once.
    await act(async () => pending[1](ok(['a'])));
    expect(more).toHaveBeenCalledTimes(2);
    expect(rest.fetch).toHaveBeenCalledTimes(1);
    expect(result.current.data).toEqual(['a']);
  });

  test('a failed rest is a failed load that keeps the first answer; a newer load drops a late rest', async () => {
    const { fetch, pending } = controlledFetch();
    const rest = controlledFetch();
    const { result } = renderHook(() => useLoad(fetch, [], { label: 'list', more: rest.fetch }));
    await act(async () => pending[0](ok(['a'])));
    // The failure is set over the state already on screen, which is how the first answer's row
    // survives in it.
    await act(async () => rest.pending[0](failed));
    expect(result.current.state).toEqual({ status: 'failed', failure: failed, data: ['a'] });

    act(() => result.current.reload());
    await act(async () => pending[1](ok(['b'])));
    act(() => result.current.reload());
    // The rest runs under the number of the load that asked for it, so the second reload makes it
    // stale too. The third fetch is unanswered, hence the loading state.
    await act(async () => rest.pending[1](ok(['stale'])));
    expect(result.current.state).toEqual({ status: 'loading' });
  });
});

describe('back online', () => {
  // The hook only tests whether `keptAt` is defined; 5 is just a value to recognise in the result.
  const kept: Result<string[]> = { kind: 'ok', status: 200, data: ['old'], keptAt: 5 };
  // The server did answer here, so this is no network failure and coming back online gives no
  // reason to repeat it.
  const refused: Result<string[]> = {
    kind: 'answered',
    status: 403,
    statusText: 'Forbidden',
    body: {},
  };
  // Each row holds the title, the first answer, and whether coming back online should load again.
  test.each([
    ['a kept copy is loaded afresh, shown until the answer', kept, true],
    ['a load that found no network is asked again', failed, true],
    ['a refusal is not asked again', refused, false],
    ['a fresh answer is not asked again', ok(['new']), false],
  ])('%s', async (_, first, again) => {
    const { fetch, pending } = controlledFetch();
    const { result } = renderHook(() => useLoad(fetch, [], { label: 'list' }));
    await act(async () => pending[0](first));
    expect(result.current.keptAt).toBe(first.kind === 'ok' ? first.keptAt : undefined);
    act(() => setTestOnline(false));
    // Only the change to online can start a load. The hook fetches within that call, so the count
    // can be checked without waiting.
    act(() => setTestOnline(true));
    expect(fetch).toHaveBeenCalledTimes(again ? 2 : 1);
    if (!again) return;
    // Only the kept copy has rows to leave on screen. After a failure with no data the same call
    // falls back to the loading state.
    if (first.kind === 'ok') expect(result.current.state.status).toBe('refreshing');
    await act(async () => pending[1](ok(['fresh'])));
    expect(result.current.state).toEqual({ status: 'ok', data: ['fresh'] });
    // The time is taken from the new answer, not from the former state, so a fresh answer clears
    // it.
    expect(result.current.keptAt).toBeUndefined();
  });
});
