import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { RootState, StoreServices } from './index';
import { notificationAccessActions } from './notificationAccess';
import { readNotificationPermission } from './reminders';
import { watchState } from './watching';

// The reminder settings screen. Its "Done updating" is `saveNotificationSettings`.

/**
 * The screen opened: the device's permission is read, and read again whenever reminders are switched on
 * or off while it is open (a blocked permission shows under the switch). Returns the unsubscribe.
 */
export function openNotificationsScreen(): ThunkAction<() => void, RootState, StoreServices, UnknownAction> {
  return (dispatch) => {
    dispatch(notificationAccessActions.shownAfresh({ notAllowed: false }));
    void dispatch(readNotificationPermission());
    return dispatch(
      watchState(
        (state) => state.user.user.notifications.notificationsOn,
        () => void dispatch(readNotificationPermission()),
      ),
    );
  };
}
