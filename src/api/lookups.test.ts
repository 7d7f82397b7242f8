/*
 * Checks how the answers to lookup reads become option lists, and what happens to a body that is
 * no list. Answers that break the contract's shapes go through `offContract`.
 */
import { fakeServer, offContract } from '../test/fakeServer';
import { lookups } from './lookups';

test('states, districts and courses become options in the server order; a record of another shape is left out', async () => {
  // State 2 comes before state 1, so sorting by number would show. The id 'x' and the district
  // without a name must each cost only their own record.
  fakeServer({
    'GET /StateAPI/Get_All_State_List': offContract({
      status: 200,
      data: [
        { state_Id: 2, state_Name: 'Sikkim' },
        { state_Id: 'x', state_Name: 'Broken' },
        { state_Id: 1, state_Name: 'Odisha' },
      ],
    }),
    'GET /DistrictAPI/Get_District_List_by_StateId/1': offContract({
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }, { dist_Id: 12 }],
    }),
    'GET /CourseAPI/Get_All_Course_List': {
      status: 200,
      data: [{ courses_Id: 3, course_Name: 'Music' }],
    },
  });
  // `toMatchObject` still compares the length of arrays, so a broken record left in would fail
  // here.
  expect(await lookups.states()).toMatchObject({
    kind: 'ok',
    data: [
      { label: 'Sikkim', value: 2 },
      { label: 'Odisha', value: 1 },
    ],
  });
  expect(await lookups.districts(1)).toMatchObject({
    kind: 'ok',
    data: [{ label: 'Khordha', value: 11 }],
  });
  expect(await lookups.courses()).toMatchObject({
    kind: 'ok',
    data: [{ label: 'Music', value: 3 }],
  });
});

test.each([
  ['an empty body, taken as no states', '', true, { kind: 'ok', data: [] }],
  ['an empty body, not accepted', '', false, { kind: 'answered', statusText: 'not a list' }],
  ['an object', { not: 'a list' }, true, { kind: 'answered', statusText: 'not a list' }],
])('a state answer of %s', async (_, data, emptyBodyIsEmpty, outcome) => {
  fakeServer({ 'GET /StateAPI/Get_All_State_List': offContract({ status: 200, data }) });
  // The flag excuses only the empty body: an object is refused even with it set.
  expect(await lookups.states({ emptyBodyIsEmpty })).toMatchObject(outcome);
});
