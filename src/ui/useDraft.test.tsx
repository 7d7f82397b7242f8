/*
 * Mounts a two-field form joined to its draft hook and checks both directions: what typing leaves
 * in the draft store, and what a stored draft puts back into the form. Tests that need a settled
 * form start through `open`, which returns only after the stored draft has been read, because the
 * hook writes nothing before then. Where the length of the pause matters, fake timers go in after
 * that read, so it runs on the real clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as drafts from '../api/device/drafts';
import { readDraft, writeDraft } from '../api/device/drafts';
import { useFormRecord } from './formState';
import { DRAFT_PAUSE_MS, useDraft, type DraftSettings } from './useDraft';

type Note = { name: string; city: string };
const empty = (): Note => ({ name: '', city: '' });
/**
 * Builds a new object at each render. The hook's read depends on the account and form name inside
 * it, not on the object, so a render does not read the draft again.
 */
const settings = (account: number | undefined): DraftSettings => ({
  form: 'teacher',
  account,
  files: [],
});

function useNoteForm(account: number | undefined, onRestore?: (record: Note) => void) {
  const form = useFormRecord(empty);
  const draft = useDraft(form, settings(account), onRestore);
  return { form, draft };
}

/** Renders the form and waits until the kept draft (if any) has been read. */
async function open(options: { account?: number; onRestore?: (record: Note) => void } = {}) {
  // An explicit `account: undefined` must stay undefined, for the signed-out case. A plain default
  // value would turn it into 7.
  const account = 'account' in options ? options.account : 7;
  const { onRestore } = options;
  // The spy still runs the real read. It is set before the render because the hook reads as soon
  // as it mounts.
  const read = jest.spyOn(drafts, 'readDraft');
  const view = renderHook(() => useNoteForm(account, onRestore));
  // Without an account the hook never reads, so waiting for the call would time out.
  if (account !== undefined) {
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The hook attached its own handler to this same promise first, so once the await continues,
    // the draft has been handled and `act` has applied the state changes.
    await act(async () => void (await read.mock.results[0].value));
  }
  read.mockRestore();
  return view;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keeping the draft', () => {
  test('typing writes nothing until the pause after the last change, then once', async () => {
    const { result } = await open();
    jest.useFakeTimers();
    const write = jest.spyOn(drafts, 'writeDraft');
    // Each change comes 350 ms after the one before, short of the 400 ms pause, so every one
    // restarts the timer. In all 1400 ms go by without a write; the last 50 ms complete the pause
    // after "Asha".
    for (const typed of ['A', 'As', 'Ash', 'Asha']) {
      act(() => result.current.form.set('name', typed));
      act(() => jest.advanceTimersByTime(DRAFT_PAUSE_MS - 50));
    }
    expect(write).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(7, 'teacher', { name: 'Asha', city: '' }, []);
  });

  test('a change still waiting for its pause is written when the form goes away', async () => {
    const { result, unmount } = await open();
    jest.useFakeTimers();
    const write = jest.spyOn(drafts, 'writeDraft');
    act(() => result.current.form.set('city', 'Puri'));
    // The clock has not moved since the change, so only the flush on unmount can have written it.
    unmount();
    expect(write).toHaveBeenCalledWith(7, 'teacher', { name: '', city: 'Puri' }, []);
  });

  test('a form emptied by hand leaves no draft', async () => {
    await writeDraft(7, 'teacher', { name: 'Asha', city: '' }, []);
    const { result } = await open();
    act(() => result.current.form.set('name', ''));
    // The restored draft made the form dirty; clearing the name makes it clean again, and the
    // delayed write then drops the draft instead of storing an empty one. Polling in real time
    // covers the pause.
    await waitFor(async () => expect(await readDraft(7, 'teacher')).toBeUndefined());
  });

  test('without a signed-in account nothing is read or kept', async () => {
    const read = jest.spyOn(drafts, 'readDraft');
    const write = jest.spyOn(drafts, 'writeDraft');
    const { result, unmount } = await open({ account: undefined });
    act(() => result.current.form.set('name', 'Asha'));
    // Waits past the pause, and the unmount after it tries the flush, so both ways to a write are
    // covered.
    await act(() => new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 50)));
    unmount();
    expect(read).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('bringing it back', () => {
  test('the kept record fills the empty form, which counts as changed', async () => {
    await writeDraft(7, 'teacher', { name: 'Asha', city: 'Puri' }, []);
    const restored = jest.fn();
    const { result } = await open({ onRestore: restored });
    expect(result.current.form.record).toEqual({ name: 'Asha', city: 'Puri' });
    // Loading the record also schedules a write. If the form counted as clean, that write would
    // drop the draft just brought back.
    expect(result.current.form.dirty).toBe(true);
    expect(result.current.draft.restoredAt).toEqual(expect.any(Number));
    expect(restored).toHaveBeenCalledWith({ name: 'Asha', city: 'Puri' });
  });

  test('a field the kept draft lacks keeps its empty value', async () => {
    await writeDraft(7, 'teacher', { name: 'Asha' }, []);
    const { result } = await open();
    expect(result.current.form.record).toEqual({ name: 'Asha', city: '' });
  });

  test.each([
    ['over a kept draft', { name: 'Old', city: 'Puri' }],
    ['with none kept', undefined],
  ])('what was typed while the draft was being read wins, and is kept (%s)', async (_, old) => {
    if (old) await writeDraft(7, 'teacher', old, []);
    // Rendered without `open`, since the typing has to come before the read has settled.
    const { result, unmount } = renderHook(() => useNoteForm(7));
    act(() => result.current.form.set('name', 'New'));
    // Long enough for the read to finish, far shorter than the pause before a write.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The old draft is ignored as a whole: even the untouched city stays empty rather than
    // becoming "Puri".
    expect(result.current.form.record).toEqual({ name: 'New', city: '' });
    expect(result.current.draft.restoredAt).toBeUndefined();
    // No further change: the typing is kept after its pause, or when the form goes away.
    await act(async () => new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 50)));
    unmount();
    await waitFor(async () =>
      expect((await readDraft(7, 'teacher'))?.record).toEqual({ name: 'New', city: '' }),
    );
  });

  test('drop removes the draft and cancels a write still waiting', async () => {
    const { result, unmount } = await open();
    jest.useFakeTimers();
    act(() => result.current.form.set('name', 'Asha'));
    act(() => result.current.draft.drop());
    // Twice the pause would fire a timer that `drop` had left running, and the unmount would flush
    // one still waiting.
    act(() => jest.advanceTimersByTime(DRAFT_PAUSE_MS * 2));
    unmount();
    jest.useRealTimers();
    await waitFor(async () => expect(await readDraft(7, 'teacher')).toBeUndefined());
  });
});
