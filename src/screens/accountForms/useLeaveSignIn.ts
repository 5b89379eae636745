import { useEffect } from 'react';

import { useAppDispatch } from '../../store/hooks';
import { leaveSignIn } from '../../store/session';

/** Going back from a sign-in screen abandons the sign-in it started; a late answer is not followed. */
export function useLeaveSignInOnClose(): void {
  const dispatch = useAppDispatch();
  useEffect(() => () => void dispatch(leaveSignIn()), [dispatch]);
}
