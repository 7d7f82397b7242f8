/*
 * Checks the browser titles: a known route's own title before the app's name, and the app's name
 * alone otherwise.
 */
import { pageTitle } from './pageTitles';
import { ROUTE_NAMES } from './routeNames';

// "toString" exists on every plain object; the own-property check keeps it from being taken for a
// route.
test.each([
  ['StudentList', 'Students · TIREL'],
  ['Captain Home', 'Captain home · TIREL'],
  ['Splash', 'TIREL'],
  [undefined, 'TIREL'],
  ['toString', 'TIREL'],
])('%p → %p', (route, title) => {
  expect(pageTitle(route)).toBe(title);
});

test('every address but the splash has a title of its own', () => {
  const titles = ROUTE_NAMES.filter((r) => r !== 'Splash').map(pageTitle);
  expect(titles).not.toContain('TIREL');
  // A set drops duplicates, so equal sizes mean no two routes share a title.
  expect(new Set(titles).size).toBe(titles.length);
});
