import type { DayRowRecord } from '../types/records';
import type { AppThunk } from './operation';
import { unselectedWeek } from '../services/dataService/records';

// The three hint rows a new user sees above the day, kept on the device so that a hint done stays gone.

export const TICK_HINT = 'instructional11';
export const DRAG_HINT = 'instructional22';
export const DELETE_HINT = 'instructional33';

function hint(id: string, originalId: string, name: string): DayRowRecord {
  return {
    id,
    originalId,
    name,
    isTemp: true,
    isSelected: false,
    activity: {
      id: originalId,
      name,
      parentFA: 'addTasks',
      parentId: null,
      type: 'min',
      reminderStatus: false,
      isSelected: true,
      repeat: { daysPerWeek: 0, perDay: 1, everyDay: false, week: unselectedWeek() },
    },
  };
}

export function initialHints(): DayRowRecord[] {
  return [
    hint(TICK_HINT, 'instructional1', 'Tap the box to mark me complete'),
    hint(DRAG_HINT, 'instructional2', 'Tap and hold to drag me up or down'),
    hint(DELETE_HINT, 'instructional3', 'Swipe left & tap the trash can to remove me'),
  ];
}

/** A stored hint list, or null when nothing usable is stored (absent, not JSON, not a list). */
export function parseStoredHints(text: string | undefined): DayRowRecord[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as DayRowRecord[]) : null;
  } catch {
    return null;
  }
}

export function readStoredHints(): AppThunk<Promise<DayRowRecord[] | null>> {
  return async (_dispatch, _getState, extra) => {
    try {
      return parseStoredHints(await extra.storage.getData('changedArr'));
    } catch (error) {
      extra.log('getData', error);
      return null;
    }
  };
}

export function storeHints(hints: DayRowRecord[]): AppThunk {
  return (_dispatch, _getState, extra) => {
    extra.storage.storeData('changedArr', hints).catch((error) => extra.log('storeData', error));
  };
}
