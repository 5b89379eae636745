// The names every screen reports under. Stored analytics are read by these
// exact texts, so each name is also its own key.

const eventNames = [
  'intro_getstarted',
  'intro_existinguser',
  'login_complete',
  'signup_complete',
  'FA_view',
  'FA_save_all',
  'FA_select_goal',
  'FA_deselect_goal',
  'FA_select_FA',
  'FA_deselect_FA',
  'FA_close_modal',
  'plan_begin',
  'plan_activity_selected',
  'plan_activity_deselected',
  'plan_start_day',
  'plan_add_custom_activity',
  'mindset',
  'today_mark_complete',
  'today_mark_uncomplete',
  'today_delete',
  'today_end',
  'dailyreminder_1_optin',
  'dailyreminder_2_finalize',
  'set_reminder_on_activity',
  'reflection_top_activity',
  'reflection_select_mood',
  'home_plan_today',
  'home_plan_tomorrow',
  'view_yesterday_plan',
  'view_today_plan',
  'push_notifications_accepted',
  // A reminder's buttons: "Done" ticked the activity on today's day; "In 10 minutes" put it off.
  'reminder_mark_complete',
  'reminder_remind_later',
  // The week review: opened (from the link or the offer), and its week switched.
  'week_review_open',
  'week_review_toggle',
] as const;

const profilePropertyNames = [
  'daily_reminder_opt_in',
  'number_goals_selected',
  'goals',
  'focus_area',
  'number_recurring_activities',
  'mood_tracking_enabled',
  'breathe_tracking_enabled',
  'total_activities_selected',
  'activities_list',
  'number_fa_selected',
  'suggested_activities',
  'push_token',
] as const;

export type AnalyticsEventName = (typeof eventNames)[number];
export type AnalyticsProfileProperty = (typeof profilePropertyNames)[number];

function selfKeyed<N extends string>(names: readonly N[]): { readonly [K in N]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in N]: K };
}

export const ANALYTICS_EVENT_NAMES = selfKeyed(eventNames);
export const ANALYTICS_PROFILE_PROPERTIES = selfKeyed(profilePropertyNames);
