import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { RootState, StoreServices } from './index';
import { notificationAccessActions } from './notificationAccess';
import { forgetRememberedRefusal, readRememberedRefusal } from './reminders';

// The popup offering a daily reminder to plan the day. Its "Add my reminder" is `addPlanDayReminder`.

/**
 * The popup opened: a refusal told before (the setting, or remembered for a new person) shows at once.
 * No watch of the foreground: a phone answers the permission question late, on the return to the app,
 * but a browser answers inside the request of "Add my reminder". Returns what the popup's closing does:
 * the remembered refusal is spent.
 */
export function openPlanDayPopup(): ThunkAction<() => void, RootState, StoreServices, UnknownAction> {
  return (dispatch, getState) => {
    const { disableNotifications, user } = getState().user;
    dispatch(notificationAccessActions.shownAfresh({ notAllowed: Boolean(disableNotifications) }));
    if (user.isNew) void dispatch(readRememberedRefusal());
    return () => void dispatch(forgetRememberedRefusal());
  };
}
