import { act, fireEvent, screen } from '@testing-library/react';

import { createMemoryDocuments, type MemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { getLayout } from '../../platform/navigation';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import type { RootState } from '../../store';
import { addTasksEntry } from '../../store/logic/defaults';
import { SIGNED_IN_UID, signedInState, signedInUser, USER_DOC_ID } from '../../test/signedInPerson';
import type { ActivityRecord, FocusAreaRecord, GoalRecord } from '../../types/records';

// A small catalogue and a signed-in person for the focus area and goals screens' tests.

export const STRENGTH: GoalRecord = { id: '1001-1', name: 'Build strength', parentId: '1001' };
export const ENDURANCE: GoalRecord = { id: '1001-2', name: 'Improve endurance', parentId: '1001' };
export const SAVE_MORE: GoalRecord = { id: '1004-1', name: 'Save more', parentId: '1004' };

const AREAS = [
  { id: '1001', name: 'Fitness', icon: 'Fitness' },
  { id: '1004', name: 'Money', icon: 'Money' },
  // No goals in the catalogue.
  { id: '1009', name: 'Chores', icon: 'Chores' },
];

export const FITNESS: FocusAreaRecord = { ...AREAS[0], goals: [STRENGTH, ENDURANCE] };
export const MONEY: FocusAreaRecord = { ...AREAS[1], goals: [SAVE_MORE] };

export function recurring(id: string, name: string, goal: GoalRecord): ActivityRecord {
  return { id, name, parentFA: goal.parentId, parentId: goal.id };
}
export const PUSH_UPS = recurring('a1', 'Morning push-ups', STRENGTH);
export const RUN = recurring('a2', 'Evening run', ENDURANCE);

/** The catalogue in the documents, and the person's user document. */
export function catalogueDocuments(): MemoryDocuments {
  return createMemoryDocuments({
    focusAreas: AREAS.map(({ id, ...data }) => ({ id, data })),
    goals: [STRENGTH, ENDURANCE, SAVE_MORE].map(({ id, ...data }) => ({ id, data })),
    users: [{ id: USER_DOC_ID, data: { uid: SIGNED_IN_UID } }],
  });
}

/** A selection entry as the user section holds it: the area with the chosen goals. */
export const entry = (area: FocusAreaRecord, goals: GoalRecord[] = []): FocusAreaRecord => ({
  ...area,
  goals: goals.map((goal) => ({ ...goal, isSelected: true })),
});

export function signedIn(
  selection: FocusAreaRecord[],
  recсurentActivities: ActivityRecord[] = [],
): Partial<RootState> {
  return signedInState(
    signedInUser({ selectedFocusAreas: [...selection, addTasksEntry()], recсurentActivities }),
  );
}

/** Analytics that records, for the store's `extra`. */
export function recordAnalytics(): { analytics: RecordingAnalytics } {
  return { analytics: createRecordingAnalytics() };
}

/** The screens on display, bottom to top. */
export const shownScreens = () =>
  screen
    .queryAllByTestId(/^screen-/)
    .map((el) => el.getAttribute('data-testid')!.slice('screen-'.length))
    .filter((name) => !name.startsWith('container'));

export const rootScreens = () => getLayout().root?.screens.map((s) => ({ name: s.name, props: s.props }));

export const press = (element: HTMLElement) => act(() => fireEvent.click(element));
