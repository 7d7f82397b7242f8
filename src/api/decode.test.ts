import type { Result } from './client';
import { decodeList, decodeObject, decodeRecords } from './decode';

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
