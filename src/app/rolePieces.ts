import type { Role } from './addresses';

/** On phones every screen is in the one bundle: a role's screens are always there. */
export function loadRolePiece(_role: Role): Promise<void> {
  return Promise.resolve();
}
