/*
 * Checks how decodeAnswer and decodeOutcome turn a 2xx body into typed data or an answered
 * failure. Plain bodies are wrapped by `ok` as successful results and passed straight to the
 * decoders with a schema, so no request is made. The first groups use the small Outcome schema,
 * and the later ones use the dashboard and teacher contracts. Lists are judged element by element,
 * while a single object passes or fails as a whole.
 */
import { Type } from '@sinclair/typebox';

import { CaptainDashboard, Notification } from '../../contract/dashboard';
import { FacultyRecord } from '../../contract/teachers';
import { wholeRecord } from '../test/records';
import type { Result } from './client';
import { Outcome } from '../../contract/common';
import { decodeAnswer, decodeOutcome } from './decode';

const ok = (data: unknown): Result<unknown> => ({ kind: 'ok', status: 200, data });

afterEach(() => jest.restoreAllMocks());

// None of these calls sets `absentIsEmpty`, so null and undefined are refused just like text or a
// number instead of reading as an empty list.
test.each([
  ['an object', { rows: [] }],
  ['null', null],
  ['text', 'Welcome'],
  ['a number', 3],
  ['nothing', undefined],
])('a list answer that is %s is an answered failure', (_name, body) => {
  expect(decodeAnswer(ok(body), Type.Array(Outcome), 'outcomes')).toMatchObject({
    kind: 'answered',
    status: 200,
    statusText: 'not a list',
  });
});

// toMatchObject compares just the named fields, so the last row proves that `id` survives decoding
// although Outcome's own check does not need it. The middle row gains an empty `message`, which
// decodeOutcome fills in.
test.each([
  ['a success', { statusCode: 200, message: 'Done' }, { statusCode: 200, message: 'Done' }],
  ['a refusal without its message', { statusCode: 409 }, { statusCode: 409, message: '' }],
  ['an outcome with its own fields', { statusCode: 200, message: '', id: 4 }, { id: 4 }],
])('an outcome, %s, is decoded', (_name, body, data) => {
  expect(decodeOutcome(ok(body), Outcome, 'outcome')).toMatchObject({ kind: 'ok', data });
});

// Leniency covers a missing `message` and nothing else: the text '200' is not converted to a
// number, so that row fails.
test.each([
  ['without its statusCode', { message: 'Done' }],
  ['with a statusCode as text', { statusCode: '200', message: 'Done' }],
  ['not an object', ''],
])('an outcome %s is an answered failure', (_name, body) => {
  expect(decodeOutcome(ok(body), Outcome, 'outcome').kind).toBe('answered');
});

describe('answers held to the wire', () => {
  const notice = { n_Id: 1, send_To: 'U', n_Message: 'Submit forms', created_On: '2026-01-02' };
  const figures = {
    no_Of_Registered_Student: 15,
    no_Of_Enroll_Student: 6,
    no_Of_Institute: 3,
    no_Of_Teacher: 4,
  };

  test('a list keeps the records of its shape and leaves out the others', () => {
    const { n_Message, ...renamed } = notice;
    // Of these four elements, the second lost `n_Message` to a renamed field, the third is null
    // and the fourth has its id as text. One of four is kept, and the result is still ok.
    const body = [notice, { ...renamed, message: n_Message }, null, { ...notice, n_Id: '2' }];
    expect(decodeAnswer(ok(body), Type.Array(Notification), 'notices')).toEqual({
      kind: 'ok',
      status: 200,
      data: [notice],
    });
  });

  // Unlike a list, an object has no part that can be left out, so one bad field refuses the whole
  // answer.
  test.each([
    ['a renamed field', { ...figures, no_Of_Teachers: 4, no_Of_Teacher: undefined }],
    ['a count as text', { ...figures, no_Of_Institute: '3' }],
    ['a list', [figures]],
    ['an empty body', ''],
  ])('an object answer with %s is an answered failure', (_name, body) => {
    expect(decodeAnswer(ok(body), CaptainDashboard, 'figures')).toMatchObject({
      kind: 'answered',
      status: 200,
    });
  });

  test('a field the wire allows to be null passes; a missing one does not', () => {
    const record = wholeRecord(FacultyRecord, { teacher_Id: 3, institute_Name: null });
    expect(decodeAnswer(ok(record), FacultyRecord, 'teacher').kind).toBe('ok');
    // Taking the key out differs from setting it to null: the schema accepts null here but still
    // requires the field to be present.
    const { institute_Name: _gone, ...without } = record;
    expect(decodeAnswer(ok(without), FacultyRecord, 'teacher').kind).toBe('answered');
  });

  test('an absent list body is empty only where the call says so; failures pass through', () => {
    const list = Type.Array(Notification);
    expect(decodeAnswer(ok(''), list, 'fees', { absentIsEmpty: true })).toMatchObject({ data: [] });
    expect(decodeAnswer(ok(''), list, 'fees').kind).toBe('answered');
    const failure: Result<unknown> = { kind: 'no-answer', description: 'offline' };
    // toBe asks for the very same object: a result that is not ok is returned before its body or
    // the schema is looked at.
    expect(decodeAnswer(failure, list, 'fees')).toBe(failure);
  });
});
