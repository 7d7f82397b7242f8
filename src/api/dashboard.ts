import { dashboardCalls } from '../../contract/dashboard';
import { paths } from '../../contract/index';
import { api } from './client';
import { decodeAnswer } from './decode';

export type { AdminDashboard, CaptainDashboard, Notification } from '../../contract/dashboard';

// Dashboard figures and notices.

/** The administrator's programme-wide counts. */
export async function adminDashboard() {
  return decodeAnswer(
    await api.get(paths.adminDashboard, { label: 'admin dashboard' }),
    dashboardCalls.admin.response[200],
    'admin dashboard',
  );
}

/**
 * The institutions the administrator's home shows: the first active, kept institutes, in the
 * institute list's order, with only what their cards show.
 */
export async function adminShowcase() {
  return decodeAnswer(
    await api.get(paths.adminShowcase, { label: 'institutes' }),
    dashboardCalls.showcase.response[200],
    'institutes',
  );
}

/** One captain's own counts. */
export async function captainDashboard(userId: number | string) {
  return decodeAnswer(
    await api.get(paths.captainDashboard(userId), {
      label: 'captain dashboard',
      keep: { owner: userId },
    }),
    dashboardCalls.captain.response[200],
    'captain dashboard',
  );
}

/** Every notice; each is addressed to a user type by `send_To`. */
export async function notifications() {
  return decodeAnswer(
    await api.get(paths.notifications, { label: 'notifications' }),
    dashboardCalls.notifications.response[200],
    'notifications',
  );
}
