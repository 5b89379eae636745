// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ID_PATTERN } from '../server/documents/limits';
import { CATALOGUE_COLLECTIONS, type CatalogueCollection, type CatalogueDocuments } from './types';

/**
 * Single quotes keep this as the literal four characters found in the names; backticks would
 * interpolate a variable `a`.
 */
const PLACEHOLDER = '${a}';
/**
 * Order matters: the repeat test takes each position as the weekday's `id`, so Monday is 0 and
 * Sunday is 6.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Reads the JSON directly instead of through the loader, so a missing file throws here, whereas
 * `loadCatalogue` counts it as an empty collection. Only the outer array is checked; the cast
 * leaves the shape of the records to the field test.
 */
function readCollection(name: CatalogueCollection): Record<string, unknown>[] {
  const file = path.join(import.meta.dirname, 'data', `${name}.json`);
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${name}.json must hold an array`);
  return parsed as Record<string, unknown>[];
}

/**
 * Runs while the module is evaluated, because the `describe` bodies below already need the data.
 * An unreadable file therefore fails the whole module before a single test runs.
 */
const raw = Object.fromEntries(CATALOGUE_COLLECTIONS.map((c) => [c, readCollection(c)])) as Record<
  CatalogueCollection,
  Record<string, unknown>[]
>;
/**
 * The same objects as `raw` under the declared document types. The double cast checks nothing, so
 * the field test is what backs these types at run time.
 */
const catalogue = raw as unknown as CatalogueDocuments;

type FieldKind = 'string' | 'number' | 'object';
// Every stored field with its kind; `?` marks the optional ones. Nothing else may appear.
const FIELDS: Record<CatalogueCollection, Record<string, FieldKind | `${FieldKind}?`>> = {
  focusAreas: { id: 'string', name: 'string', icon: 'string' },
  goals: { id: 'string', name: 'string', parentId: 'string' },
  activities: {
    id: 'string',
    parentFA: 'string',
    parentId: 'string',
    name: 'string',
    defaultDuration: 'string?',
    repeat: 'object?',
    type: 'string?',
  },
  mindsets: {
    id: 'string',
    name: 'string',
    rationateText: 'string',
    link: 'string',
    activity1: 'string',
    activity2: 'string',
    activity3: 'string',
  },
  quotes: { id: 'string', text: 'string', author: 'string' },
};

/**
 * A key without items has no entry at all rather than a zero, which is why callers read the result
 * with `?? 0`.
 */
function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

describe.each(CATALOGUE_COLLECTIONS)('%s', (collection) => {
  const records = raw[collection];

  it('has unique ids that are safe document identifiers', () => {
    // The loader stores a record under its own `id` and tests it against the same `ID_PATTERN`, so
    // a repeated id would leave two records competing for one document.
    const ids = records.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(ID_PATTERN);
  });

  it('has exactly the stored fields, with their types, and no blank texts', () => {
    const fields = FIELDS[collection];
    for (const record of records) {
      // Refuses fields that are not listed in `FIELDS`; the loop after it covers the other
      // direction, listed fields that are absent or of the wrong kind.
      for (const key of Object.keys(record)) expect(fields, `unknown field ${key}`).toHaveProperty(key);
      for (const [key, spec] of Object.entries(fields)) {
        // 'string?' splits into optional = true and kind = 'string'.
        const optional = spec.endsWith('?');
        const kind = spec.replace('?', '');
        // Only an absent key is excused. An optional field that is present with null goes on to
        // the checks below and fails.
        if (optional && !(key in record)) continue;
        const value = record[key];
        expect(typeof value, `${collection} ${String(record.id)}.${key}`).toBe(kind);
        // `typeof null` is 'object', so a null `repeat` would get past the kind check alone.
        expect(value).not.toBeNull();
        // A blank quote author is left to the quotes test at the end, which checks it by itself.
        if (kind === 'string' && !(collection === 'quotes' && key === 'author')) {
          expect((value as string).trim(), `${collection} ${String(record.id)}.${key}`).not.toBe('');
        }
      }
    }
  });
});

describe('focus areas', () => {
  it('are the nine areas with their ids, names and drawings', () => {
    // The comparison includes order and extra fields, so adding, renaming or reordering an area in
    // the data means changing this list too. The icon must equal the name.
    expect(catalogue.focusAreas).toEqual(
      [
        ['1001', 'Fitness'],
        ['1002', 'Nutrition'],
        ['1003', 'Connection'],
        ['1004', 'Money'],
        ['1005', 'Wellness'],
        ['1006', 'Career'],
        ['1007', 'Productivity'],
        ['1008', 'Growth'],
        ['1009', 'Chores'],
      ].map(([id, name]) => ({ id, name, icon: name })),
    );
  });
});

describe('goals', () => {
  const areaIds = new Set(catalogue.focusAreas.map((a) => a.id));

  it('each belong to an existing focus area', () => {
    for (const goal of catalogue.goals) expect(areaIds, `goal ${goal.id}`).toContain(goal.parentId);
  });

  it('number three to six per focus area, with distinct names', () => {
    const perArea = countBy(catalogue.goals, (g) => g.parentId);
    for (const id of areaIds) {
      expect(perArea.get(id) ?? 0, `goals of ${id}`).toBeGreaterThanOrEqual(3);
      expect(perArea.get(id) ?? 0, `goals of ${id}`).toBeLessThanOrEqual(6);
      // Names are compared within one area, so two areas may each have a goal of the same name.
      const names = catalogue.goals.filter((g) => g.parentId === id).map((g) => g.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('activities', () => {
  const goalsById = new Map(catalogue.goals.map((g) => [g.id, g]));

  it('name an existing focus area and one of its own goals', () => {
    for (const activity of catalogue.activities) {
      const goal = goalsById.get(activity.parentId);
      expect(goal, `goal of ${activity.id}`).toBeDefined();
      // An activity stores both its goal and that goal's area, and the two must agree: with
      // `parentFA` '1002' and a goal whose `parentId` is '1001' it fails, although both areas
      // exist.
      expect(activity.parentFA, `area of ${activity.id}`).toBe(goal?.parentId);
    }
  });

  it('give every focus area at least 12 and every goal at least 3, so an offer has three candidates', () => {
    const perArea = countBy(catalogue.activities, (a) => a.parentFA);
    const perGoal = countBy(catalogue.activities, (a) => a.parentId);
    for (const area of catalogue.focusAreas)
      expect(perArea.get(area.id) ?? 0, area.name).toBeGreaterThanOrEqual(12);
    for (const goal of catalogue.goals)
      expect(perGoal.get(goal.id) ?? 0, goal.name).toBeGreaterThanOrEqual(3);
  });

  it('carry a duration exactly when the name has a place for it', () => {
    for (const activity of catalogue.activities) {
      // Splitting gives one part more than there are placeholders: a name without one yields 1 - 1
      // = 0 places, a name with one yields 2 - 1 = 1.
      const places = activity.name.split(PLACEHOLDER).length - 1;
      expect(places, activity.name).toBeLessThanOrEqual(1);
      expect(activity.defaultDuration !== undefined, activity.name).toBe(places === 1);
      // An empty duration counts as set in the check above but is not filled in here, so the
      // placeholder stays in the text and the next check fails.
      const shown = activity.defaultDuration
        ? activity.name.replace(PLACEHOLDER, activity.defaultDuration)
        : activity.name;
      // The class matches any single one of the three characters, so a half-written placeholder
      // such as `{a}` or `$a` is caught as well as a whole one.
      expect(shown, activity.id).not.toMatch(/[${}]/);
    }
  });

  it('do not repeat a name within a focus area', () => {
    for (const area of catalogue.focusAreas) {
      const names = catalogue.activities.filter((a) => a.parentFA === area.id).map((a) => a.name);
      expect(new Set(names).size, area.name).toBe(names.length);
    }
  });

  it('store repeat and type only where they differ from the defaults, in the full record shape', () => {
    for (const activity of catalogue.activities) {
      if (activity.type !== undefined) expect(activity.type, activity.id).not.toBe('min');
      if (activity.repeat === undefined) continue;
      const { perDay, everyDay, week, daysPerWeek } = activity.repeat;
      // Sorting makes the order of keys in the file irrelevant while still refusing a missing or
      // additional key.
      expect(Object.keys(activity.repeat).sort()).toEqual(['daysPerWeek', 'everyDay', 'perDay', 'week']);
      expect(Number.isInteger(perDay) && perDay >= 1, activity.id).toBe(true);
      // A weekday-bound catalogue activity would vanish from offers on other days.
      expect({ everyDay, daysPerWeek }).toEqual({ everyDay: false, daysPerWeek: 0 });
      expect(week).toEqual(WEEKDAYS.map((text, id) => ({ id, text, isSelected: false })));
      // Together with the integer check this makes 2 the smallest stored value: 1 passes the check
      // above but fails here, since it should be left out.
      expect(perDay, `${activity.id} repeat equals the default`).toBeGreaterThan(1);
    }
  });
});

describe('mindsets and quotes', () => {
  it('offer at least 15 mindsets, each linking to its page or a secure public page', () => {
    expect(catalogue.mindsets.length).toBeGreaterThanOrEqual(15);
    for (const mindset of catalogue.mindsets) {
      expect([`/pages/mindsets/${mindset.id}`, 'https:']).toContain(
        mindset.link.startsWith('https://') ? 'https:' : mindset.link,
      );
    }
    expect(new Set(catalogue.mindsets.map((m) => m.name)).size).toBe(catalogue.mindsets.length);
  });

  it('hold at least 60 distinct quotes, each with an author', () => {
    expect(catalogue.quotes.length).toBeGreaterThanOrEqual(60);
    // Texts are compared exactly, so two quotes that differ only in case or spacing count as
    // distinct.
    expect(new Set(catalogue.quotes.map((q) => q.text)).size).toBe(catalogue.quotes.length);
    for (const quote of catalogue.quotes) expect(quote.author.trim()).not.toBe('');
  });
});
