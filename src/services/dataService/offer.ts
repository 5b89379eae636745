import type { StoredDocument } from '../../cloud/documents/types';
import { hasId, uniqueById } from '../lists';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  OfferedActivities,
  TaskRecord,
} from '../../types/records';
import { shiftDayKey, weekdayIndex } from '../dates';
import { drawDistinct, drawIndex } from '../random';
import { activityFromDocument } from './records';

// Building the activities offered for a day, per focus area: the recurring
// activities due that day (ticked), yesterday's chosen top activities
// (ticked), one activity planned yesterday or four days before (unticked) or
// else a third new one, and two new catalogue activities (unticked).

export interface OfferInput {
  /** The day being planned. */
  date: DayKey;
  /** English weekday name of the real today. */
  todayWeekday: string;
  recurring: ActivityRecord[];
  usedActivities: string[];
  /** The days of the week around the planned day. */
  daysPlanned: DayRecord[];
  selectedFocusAreas: FocusAreaRecord[];
}

export interface Offer {
  activities: OfferedActivities;
  /** The used list has grown close to the catalogue's size and should start again. */
  clearUsed: boolean;
}

type ByArea = Map<string, ActivityRecord[]>;

function pushTo(map: ByArea, areaId: string, activity: ActivityRecord): void {
  const list = map.get(areaId);
  if (list) list.push(activity);
  else map.set(areaId, [activity]);
}

function isActivity(entry: ActivityRecord | TaskRecord): entry is ActivityRecord {
  return typeof (entry as ActivityRecord).parentFA === 'string';
}

function selectedOn(
  activity: ActivityRecord,
  matches: (day: { id: number; text: string }) => boolean,
): boolean {
  return (activity.repeat?.week ?? []).some((day) => day.isSelected && matches(day));
}

/** Due on the given weekday name; older records count seven weekly days outside `repeat`. */
function dueOnWeekdayName(activity: ActivityRecord, weekday: string): boolean {
  const name = weekday.toLowerCase();
  if (selectedOn(activity, (day) => String(day.text).toLowerCase() === name)) return true;
  return !selectedOn(activity, () => true) && activity.daysPerWeek === 7;
}

function recursOn(activity: ActivityRecord, weekdayId: number): boolean {
  return selectedOn(activity, (day) => day.id === weekdayId);
}

/** The focus area ids whose catalogue activities are read: every selected entry, "Add tasks" included. */
export function offerAreaIds(selection: FocusAreaRecord[]): string[] {
  return selection.map((entry) => entry.id);
}

export function buildOffer(input: OfferInput, documents: StoredDocument<Record<string, unknown>>[]): Offer {
  const { date, recurring, usedActivities, daysPlanned, selectedFocusAreas } = input;

  // 1. Look back at yesterday, the day before and four days before.
  const [dayBefore, twoBefore, fourBefore] = [-1, -2, -4].map((n) => shiftDayKey(date, n));
  let yesterday: ActivityRecord[] = [];
  const earlier: ActivityRecord[] = [];
  const top: (ActivityRecord | TaskRecord)[] = [];
  for (const day of daysPlanned) {
    if (dayBefore && day.date === dayBefore) {
      yesterday = day.userActivities ?? [];
      earlier.push(...yesterday);
      top.push(...(day.topActivities ?? []).filter((entry) => entry.isSelected === true));
    }
    if (fourBefore && day.date === fourBefore) earlier.push(...(day.userActivities ?? []));
  }
  const twoDaysAgo = twoBefore ? daysPlanned.find((day) => day.date === twoBefore) : undefined;
  for (const entry of twoDaysAgo?.topActivities ?? []) {
    if (hasId(yesterday, entry.id)) top.push(entry);
  }

  // 2. Recurring activities due today, ticked.
  const dueToday: ByArea = new Map();
  for (const activity of recurring) {
    if (dueOnWeekdayName(activity, input.todayWeekday)) {
      pushTo(dueToday, activity.parentFA, { ...activity, isSelected: true });
    }
  }

  // 3. Top activities by area, ticked. Tasks belong to no area and are left out.
  const topByArea: ByArea = new Map();
  for (const entry of uniqueById(top).filter(isActivity)) {
    if (!hasId(dueToday.get(entry.parentFA), entry.id)) {
      pushTo(topByArea, entry.parentFA, { ...entry, isSelected: true });
    }
  }

  // 4. Earlier activities by area, unticked.
  const earlierByArea: ByArea = new Map();
  for (const entry of uniqueById(earlier).filter(isActivity)) {
    const area = entry.parentFA;
    if (!hasId(dueToday.get(area), entry.id) && !hasId(topByArea.get(area), entry.id)) {
      pushTo(earlierByArea, area, { ...entry, isSelected: false });
    }
  }

  // 5. Goal filter.
  const goalIds = new Map<string, Set<string>>();
  for (const entry of selectedFocusAreas) {
    if ((entry.goals ?? []).length > 0) goalIds.set(entry.id, new Set(entry.goals!.map((goal) => goal.id)));
  }

  // 6. Candidates from the catalogue, of the selected areas only.
  const areaIds = new Set(offerAreaIds(selectedFocusAreas));
  const used = new Set(usedActivities.map(String));
  const eligible: ByArea = new Map();
  for (const doc of documents) {
    const activity = activityFromDocument(doc);
    if (!areaIds.has(activity.parentFA)) continue;
    const goals = goalIds.get(activity.parentFA);
    if (!goals || (activity.parentId !== null && goals.has(activity.parentId))) {
      pushTo(eligible, activity.parentFA, activity);
    }
  }
  const candidates: ByArea = new Map();
  for (const [area, list] of eligible) {
    const fresh = list.filter((activity) => !used.has(activity.id));
    // Once every activity of an area has been used, the area starts over
    // rather than vanishing from the plan.
    candidates.set(area, fresh.length > 0 ? fresh : list);
  }

  // 7. Start the used list again when it nears the catalogue's size.
  const clearUsed = usedActivities.length >= documents.length - 6;

  // 8. Pick per area; areas with fewer than three candidates offer what there is.
  const picks: ByArea = new Map();
  for (const [area, list] of candidates) {
    const [n, c, u] = drawDistinct(list.length, 3);
    const picked = uniqueById([...(dueToday.get(area) ?? []), ...(topByArea.get(area) ?? [])]);
    const fromEarlier = earlierByArea.get(area);
    if (fromEarlier && fromEarlier.length > 0) picked.push(fromEarlier[drawIndex(fromEarlier.length)]);
    else if (u !== undefined) picked.push(list[u]);
    picked.push(list[n]);
    if (c !== undefined) picked.push(list[c]);
    picks.set(area, uniqueById(picked));
  }

  // 9. Fit the picks to the planned day's weekday.
  const weekday = weekdayIndex(date);
  const activities: OfferedActivities = {};
  for (const [area, list] of picks) {
    const due =
      weekday === null
        ? []
        : recurring
            .filter((activity) => activity.parentFA === area && recursOn(activity, weekday))
            .map((activity) => ({ ...activity, isSelected: true }));
    const fitting = list.filter(
      (activity) =>
        !((activity.repeat?.daysPerWeek ?? 0) > 0 && (weekday === null || !recursOn(activity, weekday))),
    );
    activities[area] = uniqueById([...due, ...fitting]);
  }

  return { activities, clearUsed };
}

/**
 * Catalogue activities of a day's offer that are not yet in the used list.
 * They are recorded when the day is started, so the next days offer others
 * while the look-back still brings back what was planned.
 */
export function offeredCatalogueIds(offer: OfferedActivities, usedActivities: string[]): string[] {
  const used = new Set(usedActivities.map(String));
  const ids: string[] = [];
  for (const list of Object.values(offer)) {
    for (const activity of Array.isArray(list) ? list : []) {
      if (activity.isCustom || used.has(activity.id) || ids.includes(activity.id)) continue;
      ids.push(activity.id);
    }
  }
  return ids;
}
