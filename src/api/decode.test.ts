import { Type } from '@sinclair/typebox';

import { CaptainDashboard, Notification } from '../../contract/dashboard';
import { FacultyRecord } from '../../contract/teachers';
import { wholeRecord } from '../test/records';
import type { Result } from './client';
import { decodeAnswer, decodeList, decodeObject, decodeRecords } from './decode';

const ok = (data: unknown): Result<unknown> => ({ kind: 'ok', status: 200, data });

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an object', { rows: [] }],
  ['null', null],
  ['text', 'Welcome'],
  ['a number', 3],
  ['nothing', undefined],
])('a list answer that is %s is an answered failure', (_name, body) => {
  expect(decodeList(ok(body), 'stud_Id', 'students')).toMatchObject({
    kind: 'answered',
    status: 200,
    statusText: 'not a list',
  });
  expect(decodeRecords(ok(body), 'students').kind).toBe('answered');
});

test('list elements that are not records or lack their identifier are left out, the rest stay', () => {
  const body = [{ stud_Id: 1 }, null, 'x', { stud_Id: '' }, { name: 'no id' }, { stud_Id: 'S2' }];
  expect(decodeList(ok(body), 'stud_Id', 'students')).toMatchObject({
    kind: 'ok',
    data: [{ stud_Id: 1 }, { stud_Id: 'S2' }],
  });
});

test('an absent body is an empty list only where the call says so', () => {
  expect(decodeRecords(ok(''), 'fees', { absentIsEmpty: true })).toMatchObject({ data: [] });
  expect(decodeRecords(ok(''), 'fees').kind).toBe('answered');
});

test.each([
  ['a list', [{ user_Id: 1 }], 'not an object'],
  ['text', '<html>', 'not an object'],
  ['a record without its identifier', { name: 'x' }, 'no user_Id'],
])('an object answer that is %s is an answered failure', (_name, body, reason) => {
  expect(decodeObject(ok(body), 'account', 'user_Id')).toMatchObject({
    kind: 'answered',
    statusText: reason,
  });
});

test('a failed call passes through unchanged', () => {
  const failure: Result<unknown> = { kind: 'timed-out', description: 'slow' };
  expect(decodeList(failure, 'x', 'y')).toBe(failure);
  expect(decodeObject(failure, 'y')).toBe(failure);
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
    const body = [notice, { ...renamed, message: n_Message }, null, { ...notice, n_Id: '2' }];
    expect(decodeAnswer(ok(body), Type.Array(Notification), 'notices')).toEqual({
      kind: 'ok',
      status: 200,
      data: [notice],
    });
  });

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
    const { institute_Name: _gone, ...without } = record;
    expect(decodeAnswer(ok(without), FacultyRecord, 'teacher').kind).toBe('answered');
  });

  test('an absent list body is empty only where the call says so; failures pass through', () => {
    const list = Type.Array(Notification);
    expect(decodeAnswer(ok(''), list, 'fees', { absentIsEmpty: true })).toMatchObject({ data: [] });
    expect(decodeAnswer(ok(''), list, 'fees').kind).toBe('answered');
    const failure: Result<unknown> = { kind: 'no-answer', description: 'offline' };
    expect(decodeAnswer(failure, list, 'fees')).toBe(failure);
  });
});
