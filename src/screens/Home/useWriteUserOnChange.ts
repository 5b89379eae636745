import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectUser, syncUserWithNewData } from '../../store/user';

/**
 * Writes the whole user record whenever it changes while the calling screen is shown (not for the record
 * it started with). A record without a document, as after a log-out, has nowhere to go.
 */
export function useWriteUserOnChange(enabled = true): void {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const previous = useRef(user);
  useEffect(() => {
    if (previous.current === user) return;
    previous.current = user;
    if (enabled && user.firebaseId) void dispatch(syncUserWithNewData({ newData: user }));
  }, [dispatch, enabled, user]);
}
