/*
 * Checks what a browser role screen draws when its piece is already there, still on its way, or
 * failed to load. Both functions of the piece loader are mocked, so each test decides what is
 * loaded and when, while the screens under test come from the real roleRoutes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadedRolePiece, loadRolePiece, type RolePiece } from './rolePieces.web';
import { roleRoutes } from './routesByRole.web';

// The browser's role screens, drawn from their role's piece: the piece's loading is stood in
// for, so that each outcome can be held and let through.
jest.mock('./rolePieces.web', () => ({ loadRolePiece: jest.fn(), loadedRolePiece: jest.fn() }));
const load = jest.mocked(loadRolePiece);
const loaded = jest.mocked(loadedRolePiece);

const piece: RolePiece = {
  'Admin Home': () => <Text>the administrator’s home</Text>,
  CaptainReport: () => <Text>the teacher report</Text>,
};

// The reset also drops the return values a test has set: loadedRolePiece answers undefined again,
// so the next test starts with nothing loaded.
afterEach(() => jest.resetAllMocks());

test('a piece already loaded draws its screen at once, without asking again', () => {
  loaded.mockReturnValue(piece);
  const Home = roleRoutes['Admin Home'];
  render(<Home />);
  expect(screen.getByText('the administrator’s home')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test('a piece still loading shows a busy screen, then the screen of its role', async () => {
  let arrive: (p: RolePiece) => void = () => undefined;
  // The promise's resolve is kept in arrive, so the piece stays pending until the test lets it
  // through.
  load.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  const Home = roleRoutes['Admin Home'];
  render(<Home />);
  expect(screen.getByTestId('piece.loading')).toBeTruthy();
  expect(load).toHaveBeenCalledWith('S');
  await act(async () => arrive(piece));
  expect(screen.getByText('the administrator’s home')).toBeTruthy();
});

test('a piece that failed to load says so; "Retry" asks again and then draws the screen', async () => {
  // The first call rejects and the second resolves; pressing retry raises the hook's round, which
  // runs its loading effect again.
  load.mockRejectedValueOnce(new Error('no network')).mockResolvedValueOnce(piece);
  const Reports = roleRoutes.CaptainReport;
  render(<Reports />);
  await screen.findByText('This screen could not be loaded.');
  expect(load).toHaveBeenLastCalledWith('U');
  await act(async () => fireEvent.press(screen.getByTestId('piece.retry.button')));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('the teacher report')).toBeTruthy();
});
