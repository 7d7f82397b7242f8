import type { ComponentType } from 'react';

import type { RouteOf } from './addresses';
import { adminRoutes } from './routesAdmin';
import { captainRoutes } from './routesCaptain';

/** Each role's own screens; on phones they are all in the one bundle. */
export const roleRoutes: Record<RouteOf<'S'> | RouteOf<'U'>, ComponentType> = {
  ...adminRoutes,
  ...captainRoutes,
};
