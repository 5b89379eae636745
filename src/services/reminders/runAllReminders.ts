import type { ActivityRecord, DayRecord, UserNotifications } from '../../types/records';

/**
 * Schedules every local reminder of a signed-in user: the plan-day reminder from `notifications`, the
 * reminders of the recurring activities, and those of today's rows (`today`, absent when there is no
 * document for today). Called once after each sign-in.
 *
 * Until the notification manager exists this does nothing at all: no scheduling and no log line. It is
 * the one place the sign-in path calls, so the manager plugs in here without touching the screens.
 */
export function runAllReminders(
  _notifications: UserNotifications,
  _recurrentActivities: readonly ActivityRecord[],
  _today: DayRecord | undefined,
): void {}
