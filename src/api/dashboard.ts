import { api, type Result } from './client';
import { decodeObject, decodeRecords, type ServerRecord } from './decode';
import { paths } from './paths';

// Dashboard figures and notices.

/** The administrator's programme-wide counts. */
export async function adminDashboard(): Promise<Result<ServerRecord>> {
  return decodeObject(
    await api.get(paths.adminDashboard, { label: 'admin dashboard' }),
    'admin dashboard',
  );
}

/** One captain's own counts. */
export async function captainDashboard(userId: number | string): Promise<Result<ServerRecord>> {
  return decodeObject(
    await api.get(paths.captainDashboard(userId), { label: 'captain dashboard' }),
    'captain dashboard',
  );
}

/** Every notice; each is addressed to a user type by `send_To`. */
export async function notifications(): Promise<Result<ServerRecord[]>> {
  return decodeRecords(
    await api.get(paths.notifications, { label: 'notifications' }),
    'notifications',
  );
}
