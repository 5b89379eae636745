import { dayEnded, dayIsInProgress } from '../../services/dates';
import type { DayKey, DayRecord, UserRecord } from '../../types/records';
import { ADD_TASKS_ID } from './defaults';
import type { CurrentDays } from './user';

// What Home shows: the goal rows and the day buttons, worked out from the user record and the days
// around today. Pure, so every hour of the day can be checked in a table.

/** One row of Home's goal list. */
export interface HomeGoalItem {
  /** The goal's id; the focus area's for a focus area without goals; `temp1` for the hint row. */
  id: string;
  name: string;
  /** The goal's focus area; absent for focus-area rows and the hint row. Chooses the icon. */
  parentId?: string;
  /** The row stands for a whole focus area. */
  isPriority: boolean;
  /** The first-visit hint row. */
  isTemp?: boolean;
}

export const HINT_ROW_ID = 'temp1';
export const HINT_ROW_NAME = 'Swipe left on me to delete';

export function homeGoalItems(user: Pick<UserRecord, 'haveSeenHome' | 'selectedFocusAreas'>): HomeGoalItem[] {
  const rows: HomeGoalItem[] = [];
  if (!user.haveSeenHome)
    rows.push({ id: HINT_ROW_ID, name: HINT_ROW_NAME, isPriority: false, isTemp: true });
  for (const area of user.selectedFocusAreas ?? []) {
    if (area.id === ADD_TASKS_ID) continue;
    const goals = area.goals ?? [];
    if (goals.length === 0) {
      rows.push({ id: area.id, name: area.name, isPriority: true });
      continue;
    }
    for (const goal of goals) {
      rows.push({ id: goal.id, name: goal.name, parentId: goal.parentId ?? area.id, isPriority: false });
    }
  }
  return rows;
}

export type DayWord = 'yesterday' | 'today' | 'tomorrow';
export type DayVerb = 'Plan' | 'End' | 'Reopen' | 'Open';
export type ButtonSide = 'left' | 'right';

export interface DayButton {
  /** `left` also for the single wide button. */
  side: ButtonSide;
  date: DayKey;
  word: DayWord;
  verb: DayVerb;
  label: string;
}

export interface DayButtons {
  /** The left one, or the only one when `right` is absent. */
  left: DayButton;
  right?: DayButton;
}

export interface DatesAround {
  yesterday: DayKey;
  today: DayKey;
  tomorrow: DayKey;
}

type Flags = Pick<UserRecord, 'settings'>;

export function dayVerb(record: DayRecord | undefined, isYesterday: boolean, user: Flags): DayVerb {
  if (!record) return 'Plan';
  if (isYesterday && dayIsInProgress(record, user)) return 'End';
  if (record.dayEnded) return 'Reopen';
  if (record.isPlanned) return 'Open';
  return 'Plan';
}

/** The day buttons at local hour `hour` (0 to 23). */
export function dayButtons(
  currentDays: CurrentDays,
  user: Flags,
  hour: number,
  dates: DatesAround,
): DayButtons {
  const todayEnded = dayEnded(currentDays[dates.today], user);
  const offerYesterday = !todayEnded && hour <= 15 && dayIsInProgress(currentDays[dates.yesterday], user);
  const offerTomorrow = hour >= 15 || todayEnded;

  const button = (side: ButtonSide, word: DayWord): DayButton => {
    const date = dates[word];
    const verb = dayVerb(currentDays[date], word === 'yesterday', user);
    return { side, date, word, verb, label: `${verb} ${word}` };
  };

  if (!offerYesterday && !offerTomorrow) return { left: button('left', 'today') };
  return {
    left: button('left', offerYesterday ? 'yesterday' : 'today'),
    right: button('right', offerTomorrow ? 'tomorrow' : 'today'),
  };
}
