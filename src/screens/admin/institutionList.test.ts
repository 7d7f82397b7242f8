/*
 * Fixes the exact texts the institution directory composes from a record: course line, tags,
 * prices, figures, address, contacts and course title. The functions are called directly with
 * partial records, so the cases concentrate on absent, null and empty fields and on the separators
 * left around them.
 */
import {
  contacts,
  courseLine,
  courseTitle,
  figure,
  formatPrice,
  fullAddress,
  place,
  tagsOf,
} from './institutionList';

// Blanks are part of the expected text: 'MBA ' keeps the one placed before the missing
// specialisation. For ',MCA' the first piece is empty, so 'No courses' appears, yet the comma
// still adds ' +more'.
test.each([
  ['BCA,MCA', 'Web,Data', 'BCA (Web) +more'],
  ['MBA', undefined, 'MBA '],
  ['MBA', '', 'MBA '],
  ['A, B,C', 'X', 'A (X) +more'],
  ['', 'X', 'No courses (X)'],
  [undefined, undefined, 'No courses '],
  [',MCA', 'Web', 'No courses (Web) +more'],
  [' BCA ,MCA', ' Web ,Data', ' BCA  ( Web ) +more'],
])('course line of %p and %p is %p', (course_Name, sub_Course_Name, line) => {
  expect(courseLine({ course_Name, sub_Course_Name })).toBe(line);
});

test.each([
  ['A, B,C', ['A', 'B', 'C']],
  ['  Banking ,  Management  ', ['Banking', 'Management']],
  ['A,,B, ', ['A', 'B']],
  ['', []],
])('tags of %p', (value, tags) => expect(tagsOf(value)).toEqual(tags));

test.each([
  [15000, '₹15,000'],
  [1234567.891, '₹1,234,567.891'],
  [0.12345, '₹0.123'],
  [0, '₹0'],
  [Number.NaN, ''],
])('price %p shows %p, never "₹NaN"', (amount, shown) => {
  expect(formatPrice(amount, 'en-US')).toBe(shown);
});

test('a price follows the locale’s grouping', () => {
  expect(formatPrice(1500000, 'en-IN')).toBe('₹15,00,000');
  expect(formatPrice(1500.5, 'de-DE')).toBe('₹1.500,5');
});

test.each([
  [{ total_No_Of_Faculty: 4 }, '4'],
  [{ total_No_Of_Faculty: 0 }, '0'],
  [{}, '0'],
])('figure of %p is %p', (record, shown) => {
  expect(figure(record, 'total_No_Of_Faculty')).toBe(shown);
});

test('the address joins what the record has; contacts add the second number only when set', () => {
  const full = {
    institute_Address: '12 Station Road',
    dist_Name: 'Khordha',
    state_Name: 'Odisha',
    institute_Pincode: '751001',
  };
  expect(fullAddress(full)).toBe('12 Station Road, Khordha, Odisha - 751001');
  // A null district disappears together with its separator, leaving no doubled comma.
  expect(fullAddress({ ...full, dist_Name: null })).toBe('12 Station Road, Odisha - 751001');
  expect(fullAddress({ state_Name: 'Odisha' })).toBe('Odisha');
  expect(fullAddress({})).toBe('');
  expect(place(full)).toBe('Khordha, Odisha');
  expect(place({ dist_Name: null, state_Name: 'Odisha' })).toBe('Odisha');
  expect(contacts({ institute_Contact1: '9000000001', institute_Contact2: '' })).toBe('9000000001');
  expect(contacts({ institute_Contact1: '9000000001', institute_Contact2: '9000000002' })).toBe(
    '9000000001, 9000000002',
  );
});

test('a course title adds the specialisation in parentheses only when there is one', () => {
  expect(courseTitle({ course_Name: 'Management', sub_Course_Name: 'CAT' })).toBe(
    'Management (CAT)',
  );
  // Unlike courseLine, the title leaves no trailing blank when the specialisation is empty.
  expect(courseTitle({ course_Name: 'Management', sub_Course_Name: '' })).toBe('Management');
});
