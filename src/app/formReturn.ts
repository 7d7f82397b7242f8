import { Type } from '@sinclair/typebox';

import { readValue, removeValue, writeValue } from '../api/device/values';
import { isRouteName, type RouteName } from './routeNames';

// The form a user was on when his session ended: after he signs in again he is taken back to
// it (its draft brings back what he had entered). Kept per account, so another account signing
// in on the device is not sent to someone else's form.

const FORM_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'StudentRegistration',
  'StudentEnrollmentScreen',
  'TeacherRegistration',
  'InstitutionRegistration',
  'CaptainRegistration',
]);

const ReturnSchema = Type.Object({ route: Type.String() });
const returnKey = (account: number) => `return/${account}`;

/** Remembers the route as the account's form to return to, when it is a form with a draft. */
export async function keepFormToReturnTo(
  account: number | undefined,
  route: string | undefined,
): Promise<void> {
  if (account === undefined || route === undefined || !isRouteName(route)) return;
  if (!FORM_ROUTES.has(route)) return;
  await writeValue(returnKey(account), { route });
}

/** The account's form to return to, forgotten as it is given; undefined when there is none. */
export async function takeFormToReturnTo(account: number): Promise<RouteName | undefined> {
  const kept = await readValue(returnKey(account), ReturnSchema);
  if (!kept) return undefined;
  await removeValue(returnKey(account));
  return isRouteName(kept.route) && FORM_ROUTES.has(kept.route) ? kept.route : undefined;
}
