import type { ComponentType } from 'react';

import type { Role } from './addresses';
import { pageReplaced } from './pageBuild.web';
import type { RouteName } from './routeNames';

// In the browser each role's own screens are a piece of their own, loaded once the role is
// known (at a sign-in or a stored login's restore): an administrator's browser never loads the
// captain's screens, nor a captain's the administrator's.

export type RolePiece = Partial<Record<RouteName, ComponentType>>;

const IMPORTS: Record<Role, () => Promise<RolePiece>> = {
  S: () => import('./routesAdmin').then((piece) => piece.adminRoutes),
  U: () => import('./routesCaptain').then((piece) => piece.captainRoutes),
};

const loaded: Partial<Record<Role, RolePiece>> = {};
const loading: Partial<Record<Role, Promise<RolePiece>>> = {};

/** The role's screens, loaded once; a load that failed is tried again by the next caller. */
export function loadRolePiece(role: Role): Promise<RolePiece> {
  const piece = loaded[role];
  if (piece) return Promise.resolve(piece);
  loading[role] ??= IMPORTS[role]().then(
    (done) => {
      loaded[role] = done;
      return done;
    },
    async (error: unknown) => {
      loading[role] = undefined;
      // A page left open while a new build took its place no longer finds this build's
      // pieces: it opens the new build instead (the sign-in is asked again there).
      if (await pageReplaced()) {
        window.location.reload();
        return new Promise<never>(() => undefined);
      }
      throw error;
    },
  );
  return loading[role];
}

/** The role's screens when they have loaded. */
export function loadedRolePiece(role: Role): RolePiece | undefined {
  return loaded[role];
}
