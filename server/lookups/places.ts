import type { RouteContext } from '../http/context';
import { HttpError } from '../http/errors';

/** The state must exist and the district must belong to it. */
export async function checkPlace(
  { data }: RouteContext,
  stateId: number,
  distId: number,
): Promise<void> {
  const { lookups } = data;
  if (!(await lookups.stateExists(stateId))) throw new HttpError(400, 'The state does not exist.');
  const district = await lookups.district(distId);
  if (!district || district.state_id !== stateId) {
    throw new HttpError(400, 'The district does not belong to the state.');
  }
}
