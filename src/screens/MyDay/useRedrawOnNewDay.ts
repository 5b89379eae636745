import { useEffect, useReducer } from 'react';

import { watchCalendarDay } from '../../store/calendarDay';
import { useAppDispatch } from '../../store/hooks';

/** The screen speaks of "today" and "yesterday": draw it again once the date has moved on. */
export function useRedrawOnNewDay(): void {
  const dispatch = useAppDispatch();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => dispatch(watchCalendarDay(redraw)), [dispatch]);
}
