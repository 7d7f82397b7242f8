/*
 * Renders the student enrolment screen against a fake server and checks what it shows, asks,
 * alerts and keeps on the device. A typical test sets up routes with `server`, calls `open` to
 * render the screen and let its list settle, then picks options by position with `choose`. The
 * server has to be in place before the screen opens, because the student list is asked for on
 * opening. Late answers are played out with `held`, whose promise a test resolves after a newer
 * choice has been made. The alert spy is shared and made anew before each test, and the last two
 * groups also switch the connection or fill the outbox.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test reads the platform alert
import { Alert, Image } from 'react-native';

import { AddEnrollmentAnswer } from '../../../contract/enrollments';
import { StudentCourses, StudentRecord, StudentSummary } from '../../../contract/students';
import { PriceAndTeacher } from '../../../contract/teachers';
import { readDraft } from '../../api/device/drafts';
import { reportServerRoot } from '../../api/config';
import { mediaAddress } from '../../api/media';
import { addToOutbox, outboxItems } from '../../api/outbox/store';
import { setTestOnline } from '../../test/connectivity';
import {
  fakeServer,
  offContract,
  pagedList,
  type FakeAnswer,
  type FakeRequest,
} from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { TIRELImages } from '../../ui/images';
import { DRAFT_PAUSE_MS } from '../../ui/useDraft';
import { StudentEnrollmentScreen } from './StudentEnrollmentScreen';

/**
 * Assigned in `beforeEach`, so each test counts alerts from zero; `alerts` reads its calls.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// This also undoes the `Date.now` spies of the offline group, which would otherwise freeze the
// clock for later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The id 7 comes back in many expectations: `Captain_Id=7` in the list query, `created_By: 7` in
 * the enrolment, and the account that drafts and outbox items are read under.
 */
const captain = { user_Id: 7, user_Type: 'U', user_Full_Name: 'Umesh' };
const ID = 'studentenrollment';
type Answer = { status: number; data?: unknown };
type Route = FakeAnswer | ((r: FakeRequest) => FakeAnswer);

/** An answer the test releases when it chooses. */
function held() {
  // The promise executor runs at once, so `release` is set before `held` returns; the `!` only
  // tells the compiler so.
  let release!: (a: Answer | 'timed-out') => void;
  const promise = new Promise<Answer | 'timed-out'>((r) => (release = r));
  // Each call of `answer` returns the same promise, so one `release` answers every request made to
  // that route. The cast hides 'timed-out' from the route type.
  return { answer: () => promise as Promise<Answer>, release };
}

const ok = (data: unknown) => ({ status: 200, data });
/**
 * Institute ids are text in this list but numbers in `course_Wise_Institute` below, so a course
 * only shows at its institute if the two forms are matched. The draft test expects the number
 * form, `institute: 2`.
 */
const course = (sub: number, name: string, institutes: number[]) => ({
  sub_Course_Id: sub,
  sub_Course_Name: name,
  course_Id: 100 + sub,
  course_Name: 'Music',
  institute_List: institutes.map((i) => ({ ins_Id: String(i), ins_Name: `Inst ${i}` })),
});
/**
 * The total is a field of its own and only defaults to the list's length. Inst 2 has an empty logo
 * on purpose: the logo test needs one institute with a picture and one without.
 */
const details = (courses: ReturnType<typeof course>[], total = courses.length) =>
  wholeRecord(StudentCourses, {
    total_No_Of_Course_Enrol: total,
    course_List: courses,
    course_Wise_Institute: [
      { institute_Id: 1, institute_Name: 'Inst 1', institute_Logo: 'media/one.png' },
      { institute_Id: 2, institute_Name: 'Inst 2', institute_Logo: '' },
    ],
  });
/**
 * These three wrappers put a record in a 200 answer, so a `statusCode` given in the fields is the
 * one in the body, not the HTTP status.
 */
const summary = (fields: Partial<StudentSummary>) => ok(wholeRecord(StudentSummary, fields));
const single = (id: number, name: string) =>
  summary({
    stud_Id: id,
    stud_Regd_No: `REG${id}`,
    student_User_Id: `STU${id}`,
    stud_Full_Name: name,
  });
const fee = (fields: Partial<PriceAndTeacher>) => ok(wholeRecord(PriceAndTeacher, fields));
const enrolled = (fields: Partial<AddEnrollmentAnswer>) =>
  ok(wholeRecord(AddEnrollmentAnswer, fields));
/**
 * The route keys double as expected paths: `.slice(4)` cuts the four characters of "GET " and
 * leaves what the request log holds.
 */
const price = (sub: number, inst: number) =>
  `GET /FacultyAPI/Get_Institute_Course_Price_And_Teacher_Name?Sub_Cource_Id=${sub}&Institute_Id=${inst}`;
const coursesOf = (id: number) =>
  `GET /Student/Get_Student_Course_and_Institute_Details_by_StudId/${id}`;
const singleOf = (id: number) => `GET /Student/Get_Single_Student_Registration_Details/${id}`;

/** His list on the report server, one record per student and course. */
const MINE = `GET ${reportServerRoot()}/api/Student/Get_Student_CourseList_With_Duplicates?*`;
/**
 * The course varies so that one student can appear in two records, as the server sends him once
 * per course.
 */
const mine = (id: number, name: string, course = 'Music') =>
  wholeRecord(StudentRecord, {
    stud_Id: id,
    stud_Regd_No: `REG${id}`,
    student_User_Id: `STU${id}`,
    stud_Full_Name: name,
    course_Name: course,
  });

/**
 * The defaults are chosen for their counts. Student 1 has one open course at Inst 1 (Guitar) but
 * two at Inst 2 (Guitar and Piano), and student 2 has Violin at Inst 1 alone. So institute
 * position 0 leads to an automatic course choice, while position 1 leaves student 1 to choose. A
 * test's own routes are spread last and replace a default with the same key.
 */
function server(routes: Record<string, Route> = {}) {
  return fakeServer({
    [MINE]: pagedList([mine(1, 'Asha'), mine(2, 'Bina')]),
    [singleOf(1)]: single(1, 'Asha'),
    [singleOf(2)]: single(2, 'Bina'),
    [coursesOf(1)]: ok(details([course(4, 'Guitar', [1, 2]), course(5, 'Piano', [2])])),
    [coursesOf(2)]: ok(details([course(6, 'Violin', [1])])),
    [price(4, 1)]: fee({ statusCode: 200, message: 'Found', teachers: 'Tara', course_Price: 1200 }),
    [price(4, 2)]: fee({
      statusCode: 200,
      message: 'Found',
      teachers: 'Bina Roy',
      course_Price: 1500,
    }),
    [price(5, 2)]: fee({ statusCode: 200, message: 'Found', teachers: 'Piya', course_Price: 900 }),
    [price(6, 1)]: fee({ statusCode: 200, message: 'Found', teachers: 'Vani', course_Price: 700 }),
    ...routes,
  });
}

async function open() {
  renderInApp(
    'StudentEnrollmentScreen',
    { StudentEnrollmentScreen },
    { users: [captain], below: ['Captain Home'] },
  );
  await screen.findByTestId(`${ID}.screen`);
  // The busy mark goes away after a failed list as well, so tests of refusals can use `open` too.
  await waitFor(() =>
    expect(screen.queryByTestId(`${ID}.student.select.busy`)).not.toBeOnTheScreen(),
  );
}

/**
 * The first press opens the list and the second picks from it, so the list must be closed
 * beforehand; an open one would be shut by the first press. `item` is a position in the list, or
 * 'none' for the entry of an empty list.
 */
function choose(select: string, item: string) {
  fireEvent.press(screen.getByTestId(`${ID}.${select}.select`));
  fireEvent.press(screen.getByTestId(`${ID}.${select}.select.item.${item}`));
}

/**
 * Keeps the title and message and leaves out any further arguments, such as buttons.
 */
const alerts = () => alert.mock.calls.map((c) => [c[0], c[1]]);

// Four records make three options: the two for Asha, at positions 0 and 2, fall together, so the
// student without a name moves up to position 2.
test('student list: his students, one option each, the first of them without a text; only the chosen one is asked for', async () => {
  const fake = server({
    [MINE]: pagedList([
      mine(1, 'Asha', 'Guitar'),
      mine(2, 'Bina'),
      mine(1, 'Asha', 'Piano'),
      wholeRecord(StudentRecord, { stud_Id: 3, stud_Full_Name: '', student_User_Id: '' }),
    ]),
  });
  await open();
  fireEvent.press(screen.getByTestId(`${ID}.student.select`));
  expect(screen.getByTestId(`${ID}.student.select.item.0`)).toHaveTextContent('ID: STU1 (Asha)');
  expect(screen.getByTestId(`${ID}.student.select.item.1`)).toHaveTextContent('ID: STU2 (Bina)');
  expect(screen.getByTestId(`${ID}.student.select.item.2`)).toHaveTextContent('ID: N/A (Unknown)');
  expect(screen.queryByTestId(`${ID}.student.select.item.3`)).toBeNull();
  fireEvent.press(screen.getByTestId(`${ID}.student.select.item.1`));
  expect(await screen.findByTestId(`${ID}.name`)).toHaveTextContent('Name: Bina');
  // The whole log is compared, so a details or name request for a student who was not chosen would
  // fail here. Details come before the name because the screen's effects run in that order.
  expect(fake.requests.map((r) => r.path.replace(reportServerRoot(), ''))).toEqual([
    '/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=7&limit=30',
    coursesOf(2).slice(4),
    singleOf(2).slice(4),
  ]);
  expect(alert).not.toHaveBeenCalled();
});

test('student list: what he types is asked of the server once typing pauses; a late answer is dropped', async () => {
  const records = [mine(1, 'Asha'), mine(2, 'Bina'), mine(3, 'Binod Das'), mine(4, 'Chitra')];
  // One release function per held search, by path. A Map keeps insertion order, so index 0 is the
  // search for "bi" and index 1 the one for "binod".
  const gates = new Map<string, () => void>();
  const fake = server({
    [MINE]: pagedList(records, {
      // Only searches are held; the first list has no `q=` and is answered at once, otherwise
      // `open` would wait in vain.
      delay: (r) =>
        r.path.includes('q=') ? new Promise<void>((go) => gates.set(r.path, go)) : undefined,
    }),
    [coursesOf(3)]: ok(details([course(6, 'Violin', [1])])),
    [singleOf(3)]: single(3, 'Binod Das'),
  });
  await open();
  fireEvent.press(screen.getByTestId(`${ID}.student.select`));
  // Fake timers cover just the typing. The screen has loaded before they start, and real ones
  // return before `waitFor` has to poll.
  jest.useFakeTimers();
  const search = screen.getByTestId(`${ID}.student.select.search.input`);
  fireEvent.changeText(search, 'b');
  fireEvent.changeText(search, 'bi');
  // "b" and "bi" arrive with no time between them, so "b" never settles and only "bi" is searched
  // for when the clock moves.
  act(() => jest.advanceTimersByTime(300));
  fireEvent.changeText(search, 'bin');
  fireEvent.changeText(search, 'binod');
  act(() => jest.advanceTimersByTime(300));
  jest.useRealTimers();
  const asked = fake.requests.map((r) => r.url).filter((u) => u.includes('q='));
  // One request per pause in typing.
  expect(asked.map((u) => u.split('&').slice(1).join('&'))).toEqual([
    'limit=30&q=bi',
    'limit=30&q=binod',
  ]);
  // While the search runs, the list stays open with what it showed.
  expect(screen.getByTestId(`${ID}.student.select.item.0`)).toHaveTextContent('ID: STU1 (Asha)');
  // The newer search is answered first, so that the older one can arrive out of order below.
  await act(async () => [...gates.values()][1]());
  await waitFor(() =>
    expect(screen.getByTestId(`${ID}.student.select.item.0`)).toHaveTextContent(
      'ID: STU3 (Binod Das)',
    ),
  );
  expect(screen.queryByTestId(`${ID}.student.select.item.1`)).toBeNull();
  // The answer to "bi" comes last: it is not shown.
  await act(async () => [...gates.values()][0]());
  expect(screen.getByTestId(`${ID}.student.select.item.0`)).toHaveTextContent(
    'ID: STU3 (Binod Das)',
  );
  expect(screen.queryByTestId(`${ID}.student.select.item.1`)).toBeNull();
  fireEvent.press(screen.getByTestId(`${ID}.student.select.item.0`));
  expect(await screen.findByTestId(`${ID}.name`)).toHaveTextContent('Name: Binod Das');
});

// The first case arrives with status 200 but the wrong shape, the second is an HTTP error; both
// must end in the same alert.
test.each([
  ['an answer that is not a list', offContract(ok({ students: [] }))],
  ['a refused call', { status: 500, data: { message: 'boom' } }],
])(
  'student list: %s alerts "Failed to fetch student IDs" and leaves an empty list',
  async (_, answer) => {
    const fake = server({ [MINE]: answer });
    await open();
    expect(alerts()).toEqual([['Error', 'Failed to fetch student IDs']]);
    // The empty list's entry is no choice: it asks nothing.
    choose('student', 'none');
    // The one request is the list itself. Pressing the empty entry must not start a lookup for a
    // student that does not exist.
    expect(fake.requests).toHaveLength(1);
    expect(screen.queryByTestId(`${ID}.details`)).toBeNull();
  },
);

// Like the 500 above, this is a failed list, but the screen leaves out its own alert so that the
// user is not told twice.
test('student list: a refusal that ends the session (401) leaves the alert to the session', async () => {
  server({ [MINE]: { status: 401, data: { message: 'Unauthorized' } } });
  await open();
  expect(alerts()).toEqual([]);
});

// Student 1 is chosen and then left before anything about him has arrived. Both his details and
// his name are held, since either could overwrite student 2's.
test('a late details answer for the former student is dropped', async () => {
  const first = held();
  const firstName = held();
  server({ [coursesOf(1)]: first.answer, [singleOf(1)]: () => single(1, 'Asha') });
  await open();
  // The list's own lookups are done; from now on student 1's name is held too.
  server({ [coursesOf(1)]: first.answer, [singleOf(1)]: firstName.answer });
  choose('student', '0');
  choose('student', '1');
  expect(await screen.findByTestId(`${ID}.name`)).toHaveTextContent('Name: Bina');
  // Both late answers are released inside an async `act`, so that the screen has handled them
  // before the checks. Without it the checks could pass simply because nothing had arrived yet.
  await act(async () => {
    first.release(ok(details([course(4, 'Guitar', [1]), course(5, 'Piano', [2])])));
    firstName.release(single(1, 'Asha'));
  });
  expect(screen.getByTestId(`${ID}.name`)).toHaveTextContent('Name: Bina');
  // Anchored at the start, so the first line must be Violin itself and not a line that mentions it
  // later.
  expect(screen.getByTestId(`${ID}.course.0`)).toHaveTextContent(/^Violin \(Music\)/);
  expect(screen.queryByText(/Guitar/)).toBeNull();
  choose('institute', '0');
  // Student 2's only course at institute 1, with its teacher.
  expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹700');
});

// Guitar's price is held while Piano's is answered. If the late 1500 were taken, the screen would
// show Guitar's fee beside the Piano choice.
test('a late fee for the former course is dropped; the price call names the institute', async () => {
  const slow = held();
  const fake = server({ [price(4, 2)]: slow.answer });
  await open();
  choose('student', '0');
  await screen.findByTestId(`${ID}.institute.select`);
  choose('institute', '1'); // Inst 2 offers Guitar and Piano: no automatic choice.
  expect(screen.queryByTestId(`${ID}.teacher`)).toBeNull();
  choose('course', '0'); // Guitar: held
  choose('course', '1'); // Piano: answered
  expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹900');
  await act(async () =>
    slow.release(
      fee({ statusCode: 200, message: 'Found', teachers: 'Bina Roy', course_Price: 1500 }),
    ),
  );
  expect(screen.getByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹900');
  expect(screen.getByTestId(`${ID}.teacher`)).toHaveTextContent(/Teacher: Piya/);
  // Two calls in all: choosing Inst 2 asked for no price, because two courses were open there and
  // none was chosen yet.
  expect(fake.requests.map((r) => r.path).filter((p) => p.includes('Price'))).toEqual([
    price(4, 2).slice(4),
    price(5, 2).slice(4),
  ]);
});

// Follows student 1 from Inst 1, where Guitar is the single choice, to Inst 2, where it is one of
// two. Guitar is taught at both, yet the choice must not be carried over.
test('an institute with one open course chooses it at once; another institute clears it', async () => {
  server();
  await open();
  choose('student', '0');
  await screen.findByTestId(`${ID}.institute.select`);
  expect(screen.getByTestId(`${ID}.course.0`)).toHaveTextContent(/Available at: Inst 1, Inst 2$/);
  // Each institute entry draws its logo, or the catalogue picture when it has none.
  fireEvent.press(screen.getByTestId(`${ID}.institute.select`));
  // This collects each image on the screen, so the checks look for members and not for an exact
  // list.
  const logos = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
  // The `uri` object is built during rendering, so it is compared by value; the catalogue picture
  // below is one imported asset and is compared by identity.
  expect(logos).toContainEqual({ uri: mediaAddress('media/one.png') });
  expect(logos).toContain(TIRELImages.instituion);
  fireEvent.press(screen.getByTestId(`${ID}.institute.select.item.0`));
  expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹1200');
  expect(screen.getByTestId(`${ID}.course.select`)).toHaveTextContent('Guitar (Music)');
  choose('institute', '1');
  expect(screen.queryByTestId(`${ID}.teacher`)).toBeNull();
  expect(screen.getByTestId(`${ID}.course.select`)).toHaveTextContent('Select Course');
});

// The 404 is a `statusCode` inside an HTTP 200 answer: a proper "no", which stays silent. In the
// second case `statusCode` is the text '200', which breaks the contract and counts as a failed
// call, so it alerts.
test.each([
  ['a refusal (404)', fee({ statusCode: 404, message: 'No teacher' }), []],
  [
    'a success of another shape',
    offContract(ok({ statusCode: '200', message: 'Found', teachers: 'T', course_Price: 1 })),
    [['Error', 'Failed to fetch teacher and course price information']],
  ],
])(
  'a price answer, %s, gives no teacher block and no "Enroll Student"',
  async (_, answer, shown) => {
    server({ [price(4, 1)]: answer });
    await open();
    choose('student', '0');
    await screen.findByTestId(`${ID}.institute.select`);
    choose('institute', '0');
    // The button is also missing while the price is loading, so its absence proves something only
    // after the busy mark has gone.
    await waitFor(() => expect(screen.queryByTestId(`${ID}.price.busy`)).not.toBeOnTheScreen());
    expect(screen.queryByTestId(`${ID}.enroll.button`)).toBeNull();
    expect(alerts()).toEqual(shown);
  },
);

// The total is 2 although the course list is empty, which shows that the screen prints the
// server's figure and does not count the list.
test('a student with no open course: "Student Already Enrolled" and no enrolment controls', async () => {
  server({ [coursesOf(1)]: ok({ ...details([]), total_No_Of_Course_Enrol: 2 }) });
  await open();
  choose('student', '0');
  expect(await screen.findByText('Student Already Enrolled')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.total`)).toHaveTextContent('Total Courses: 2');
  expect(screen.queryByTestId(`${ID}.institute.select`)).toBeNull();
});

test('failed details: one alert, no card, and nothing more is asked', async () => {
  const fake = server({ [coursesOf(1)]: { status: 500, data: { message: 'boom' } } });
  await open();
  // Counted after the list has loaded, so that the slice below holds only what choosing the
  // student caused.
  const before = fake.requests.length;
  choose('student', '0');
  await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to fetch student details']]));
  expect(screen.queryByTestId(`${ID}.details`)).toBeNull();
  // The name is asked for alongside the details, not after them, so it appears even though the
  // details failed. No price request follows.
  expect(fake.requests.slice(before).map((r) => r.path)).toEqual([
    coursesOf(1).slice(4),
    singleOf(1).slice(4),
  ]);
});

// Each row gives the server's answer, the single alert expected, and whether the form is cleared.
// A refusal in the body, such as 409, shows the server's own message if there is one, while a
// failed call gets a fixed text. With no answer at all the enrolment is kept on the device, so the
// form is cleared as after a success.
test.each([
  [
    enrolled({ statusCode: 200, message: 'done' }),
    ['Success', 'Student enrolled successfully'],
    true,
  ],
  [
    enrolled({ statusCode: 409, message: 'The student is already enrolled in this course.' }),
    ['Error', 'The student is already enrolled in this course.'],
    false,
  ],
  [enrolled({ statusCode: 400, message: '' }), ['Error', 'Enrollment failed'], false],
  // A refusal whose message went missing is still a refusal, not a call that failed.
  [offContract(ok({ statusCode: 400 })), ['Error', 'Enrollment failed'], false],
  [offContract(ok('')), ['Error', 'Failed to enroll student'], false],
  [{ status: 500, data: { message: 'db down' } }, ['Error', 'Failed to enroll student'], false],
  ['no-answer' as const, ['Saved on this device', 'It will be sent when you are online.'], true],
])('enrolment answer %j → %j', async (answer, shown, cleared) => {
  const fake = server({
    'POST /Student_EnrollmentAPI/Add_Student_Enrollment': answer as FakeAnswer,
  });
  await open();
  choose('student', '0');
  await screen.findByTestId(`${ID}.institute.select`);
  choose('institute', '0');
  fireEvent.press(await screen.findByTestId(`${ID}.enroll.button`));
  await waitFor(() => expect(alerts()).toEqual([shown]));
  // Inst 1 chose Guitar by itself, hence `sub_Course_Id: 4` without a course being picked. The
  // body is compared as text, so the order of its fields counts too.
  const post = fake.requests.find((r) => r.method === 'POST');
  expect(post?.data).toBe(
    JSON.stringify({ student_Id: 1, institute_Id: 1, sub_Course_Id: 4, created_By: 7 }),
  );
  // A form that was not cleared must keep the student, institute, course and fee, so that the
  // captain can try again.
  if (cleared) {
    expect(screen.getByTestId(`${ID}.student.select`)).toHaveTextContent('Select Student ID');
    expect(screen.queryByTestId(`${ID}.details`)).toBeNull();
  } else {
    expect(screen.getByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹1200');
  }
});

// The route functions run at each request, so the details answer changes once the enrolment has
// been posted. If the screen reused the first answer, Guitar would still be listed.
test('after a success the student is asked for afresh: his remaining courses show', async () => {
  let enrolledOnce = false;
  server({
    'POST /Student_EnrollmentAPI/Add_Student_Enrollment': () => {
      enrolledOnce = true;
      return enrolled({ statusCode: 200, message: 'done' });
    },
    [coursesOf(1)]: () =>
      ok(
        details(
          enrolledOnce
            ? [course(5, 'Piano', [2])]
            : [course(4, 'Guitar', [1]), course(5, 'Piano', [2])],
        ),
      ),
  });
  await open();
  choose('student', '0');
  await screen.findByTestId(`${ID}.institute.select`);
  choose('institute', '0');
  fireEvent.press(await screen.findByTestId(`${ID}.enroll.button`));
  // The form has to be cleared before the same student is chosen again, so that this choice starts
  // a new lookup.
  await waitFor(() => expect(screen.queryByTestId(`${ID}.details`)).not.toBeOnTheScreen());
  choose('student', '0');
  expect(await screen.findByTestId(`${ID}.course.0`)).toHaveTextContent(/^Piano \(Music\)/);
  expect(screen.queryByText(/Guitar/)).toBeNull();
});

test('the choices are kept as a draft: reopened, the same student, institute and course, until enrolled', async () => {
  const fake = server({
    'POST /Student_EnrollmentAPI/Add_Student_Enrollment': enrolled({
      statusCode: 200,
      message: 'done',
    }),
  });
  await open();
  choose('student', '0');
  await screen.findByTestId(`${ID}.institute.select`);
  choose('institute', '1');
  choose('course', '1');
  expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹900');
  // The draft is written after a pause, not at once, so this polls. Positions become ids here:
  // institute position 1 is id 2 and course position 1 is id 5.
  await waitFor(async () =>
    expect((await readDraft(7, 'enrollment'))?.record).toEqual({
      student: { label: 'ID: STU1 (Asha)', value: 1 },
      institute: 2,
      course: 5,
    }),
  );
  screen.unmount();

  // Nothing is chosen after reopening. The fee can appear only if the draft brought back the
  // student, his details loaded, and the institute and course were then put back.
  await open();
  expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹900');
  expect(screen.getByTestId(`${ID}.draft.notice`)).toBeTruthy();
  expect(screen.getByTestId(`${ID}.teacher`)).toHaveTextContent(/Teacher: Piya/);
  fireEvent.press(screen.getByTestId(`${ID}.enroll.button`));
  await waitFor(() => expect(alerts()).toEqual([['Success', 'Student enrolled successfully']]));
  expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([
    JSON.stringify({ student_Id: 1, institute_Id: 2, sub_Course_Id: 5, created_By: 7 }),
  ]);
  // Waits past the draft's saving pause, so that a save still pending from before the enrolment
  // would have run and would be found below.
  await act(async () => new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 50)));
  expect(await readDraft(7, 'enrollment')).toBeUndefined();
});

describe('offline after one visit online', () => {
  /** Student 2 chosen at institute 1 (its only course there), down to the fee. */
  async function prepareViolin() {
    // Both visits use these steps, so the offline visit asks for exactly what the online one left
    // on the device.
    choose('student', '1');
    expect(await screen.findByTestId(`${ID}.name`)).toHaveTextContent('Name: Bina');
    await screen.findByTestId(`${ID}.institute.select`);
    choose('institute', '0');
    expect(await screen.findByTestId(`${ID}.fee`)).toHaveTextContent('Course Fee: ₹700');
  }

  test('the students, a chosen student and the fee come from the device, and the list says how old it is', async () => {
    const fake = server();
    // The clock is fixed at the first visit, so the age shown later is exact: 50 hours make two
    // full days, which is over the one-day limit the screen gives its banner.
    const visit = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(visit);
    await open();
    await prepareViolin();
    screen.unmount();

    setTestOnline(false);
    jest.spyOn(Date, 'now').mockReturnValue(visit + 50 * 3_600_000);
    const sent = fake.requests.length;
    await open();
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText('Last updated 2 days ago')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${ID}.student.select`));
    expect(screen.getByTestId(`${ID}.student.select.item.0`)).toHaveTextContent('ID: STU1 (Asha)');
    // Closes the list again, because `choose` in `prepareViolin` starts by opening it.
    fireEvent.press(screen.getByTestId(`${ID}.student.select`));
    await prepareViolin();
    expect(screen.getByTestId(`${ID}.teacher`)).toHaveTextContent(/Teacher: Vani/);
    // Neither the list, the student nor the fee may reach the server on the second visit.
    expect(fake.requests).toHaveLength(sent);
    expect(alerts()).toEqual([]);
  });

  // The first visit leaves account 7's list on the device. Account 8 then opens offline, and must
  // get a failed list and not that copy.
  test("another account signed in on the device never sees the captain's students", async () => {
    server();
    await open();
    screen.unmount();
    setTestOnline(false);
    // Rendered directly because `open` signs in account 7.
    renderInApp(
      'StudentEnrollmentScreen',
      { StudentEnrollmentScreen },
      { users: [{ ...captain, user_Id: 8 }], below: ['Captain Home'] },
    );
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to fetch student IDs']]));
    fireEvent.press(screen.getByTestId(`${ID}.student.select`));
    expect(screen.queryByText(/Asha|Bina/)).toBeNull();
  });
});

describe('kept for later', () => {
  // The catalogue from which a waiting student's courses are worked out, as the server has no
  // details for a student it has not registered.
  const choices = [
    { institute_Id: 1, institute_Name: 'Kalinga', institute_Logo: '', sub_Course_Ids: [4] },
    { institute_Id: 2, institute_Name: 'Utkal', institute_Logo: '', sub_Course_Ids: [9] },
  ];
  // Hides the outer `course` within this group; the routes in `server` still use the outer one.
  const course = (sub: number, name: string) => ({
    sub_Course_Id: sub,
    sub_Course_Name: name,
    course_Id: 1,
    course_Name: 'Music',
    course_Amount: 500,
  });
  // Drums is offered at Utkal but not asked for; Violin is asked for but offered nowhere.
  const courses = [course(4, 'Guitar'), course(5, 'Violin'), course(9, 'Drums')];
  // The student asked for courses 4 and 5. Only 4 is offered by an institute in `choices`, so just
  // Guitar should be listed. The key is what the enrolment's `after` must name.
  const waitingStudent = () =>
    addToOutbox(7, {
      kind: 'student',
      key: 'student-key',
      title: 'Chitra',
      record: { Stud_Full_Name: 'Chitra', Cource_Code: [4, 5] },
      fileFields: [],
      request: { parts: [{ name: 'Stud_Full_Name', value: 'Chitra' }] },
    });

  test('a student waiting in the outbox is offered; the enrolment waits for the registration', async () => {
    await waitingStudent();
    const fake = server({
      'GET /Student_EnrollmentAPI/Get_Institute_Choices': ok(choices),
      'GET /Course_Fee/Get_Course_Amount_Deatils': ok(courses),
    });
    await open();
    fireEvent.press(screen.getByTestId(`${ID}.student.select`));
    // The server's two students take positions 0 and 1, so the waiting one comes third.
    expect(screen.getByTestId(`${ID}.student.select.item.2`)).toHaveTextContent(
      'Waiting to be sent: Chitra',
    );
    fireEvent.press(screen.getByTestId(`${ID}.student.select.item.2`));
    // Its courses come from what it asked for and the institutes that offer them.
    expect(await screen.findByTestId(`${ID}.name`)).toHaveTextContent('Name: Chitra');
    expect(screen.getByTestId(`${ID}.course.0`)).toHaveTextContent(
      'Guitar (Music)Available at: Kalinga',
    );
    expect(screen.queryByTestId(`${ID}.course.1`)).toBeNull();
    choose('institute', '0');
    fireEvent.press(await screen.findByTestId(`${ID}.enroll.button`));
    await waitFor(() =>
      expect(alerts()).toEqual([['Saved on this device', 'It will be sent when you are online.']]),
    );
    // The device is online here, yet nothing is posted: what holds the enrolment back is the
    // unregistered student, not the network.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // The first item is the registration itself, so it is skipped. The enrolment carries
    // `student_Id: 0` because the student has no identifier yet.
    const [, enrolment] = await outboxItems(7);
    expect(enrolment).toMatchObject({
      kind: 'enrollment',
      after: 'student-key',
      request: { body: { student_Id: 0, institute_Id: 1, sub_Course_Id: 4, created_By: 7 } },
    });
  });

  test('offline, a registered student’s enrolment waits too, without its teacher and fee', async () => {
    server();
    await open();
    choose('student', '0');
    await screen.findByTestId(`${ID}.institute.select`);
    // The connection drops after the details have loaded but before an institute is chosen, so the
    // courses are on the screen while the price was never fetched.
    act(() => setTestOnline(false));
    choose('institute', '0');
    fireEvent.press(await screen.findByTestId(`${ID}.enroll.button`));
    // Looks for the message among the alerts, so this test does not settle whether the missing
    // price raises one of its own.
    await waitFor(() =>
      expect(alerts()).toContainEqual([
        'Saved on this device',
        'It will be sent when you are online.',
      ]),
    );
    const [item] = await outboxItems(7);
    expect(item).toMatchObject({
      kind: 'enrollment',
      request: { body: { student_Id: 1, institute_Id: 1, sub_Course_Id: 4, created_By: 7 } },
    });
    // This student already has an identifier, so his enrolment depends on no other item in the
    // outbox.
    expect(item.after).toBeUndefined();
  });
});
