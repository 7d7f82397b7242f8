import { useEffect, useState, type ComponentType } from 'react';

import { ErrorView, LoadingView } from '../ui/status';
import { routesOf, type Role, type RouteOf } from './addresses';
import { loadedRolePiece, loadRolePiece, type RolePiece } from './rolePieces.web';

/**
 * The role's screens once their piece has loaded. A sign-in or a restore loads it before it
 * opens a screen of the role, so this waits only when a screen of the role is opened first
 * (the Back of the browser to another account's screen, for one).
 */
function useRolePiece(role: Role): { piece?: RolePiece; failed: boolean; retry: () => void } {
  const [piece, setPiece] = useState(() => loadedRolePiece(role));
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (piece) return;
    let alive = true;
    loadRolePiece(role).then(
      (done) => alive && setPiece(done),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [role, piece, round]);
  return {
    piece,
    failed,
    retry: () => {
      setFailed(false);
      setRound((n) => n + 1);
    },
  };
}

function pieceScreen(role: Role, name: RouteOf<Role>): ComponentType {
  return function PieceScreen() {
    const { piece, failed, retry } = useRolePiece(role);
    const Screen = piece?.[name];
    if (Screen) return <Screen />;
    if (failed)
      return <ErrorView text="This screen could not be loaded." onRetry={retry} testID="piece" />;
    return <LoadingView text="Loading…" testID="piece.loading" />;
  };
}

const screensOf = (role: Role) => routesOf(role).map((name) => [name, pieceScreen(role, name)]);

/** Each role's own screens, drawn from that role's piece once it has loaded. */
export const roleRoutes = Object.fromEntries([...screensOf('S'), ...screensOf('U')]) as Record<
  RouteOf<'S'> | RouteOf<'U'>,
  ComponentType
>;
