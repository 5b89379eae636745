/**
 * Catalogue documents as they sit in `catalogue/data/<collection>.json`: each
 * record carries the `id` it is stored under. The app adds `isSelected`,
 * `goals` and the activity defaults in memory; none of that is stored here.
 */

export interface CatalogueWeekday {
  id: number;
  text: string;
  isSelected: boolean;
}

export interface CatalogueRepeat {
  perDay: number;
  everyDay: boolean;
  week: CatalogueWeekday[];
  daysPerWeek: number;
}

export interface FocusAreaDocument {
  id: string;
  name: string;
  /** Name of the focus-area drawing. */
  icon: string;
}

export interface GoalDocument {
  id: string;
  name: string;
  /** `id` of the focus area the goal belongs to. */
  parentId: string;
}

export interface ActivityDocument {
  id: string;
  parentFA: string;
  parentId: string;
  /** May hold "${a}", filled with the duration when shown. */
  name: string;
  /** Only set where the name holds "${a}": the placeholder is filled only when this is set. */
  defaultDuration?: string;
  /** Left out where the app's defaults apply (once a day, not recurring; "min"). */
  repeat?: CatalogueRepeat;
  type?: string;
}

export interface MindsetDocument {
  id: string;
  /** Completes "Today, I will...". */
  name: string;
  rationateText: string;
  /** Opened by "Read more"; a path on the cloud or a full web address. */
  link: string;
  activity1: string;
  activity2: string;
  activity3: string;
}

export interface QuoteDocument {
  id: string;
  text: string;
  author: string;
}

export interface CatalogueDocuments {
  focusAreas: FocusAreaDocument[];
  goals: GoalDocument[];
  activities: ActivityDocument[];
  mindsets: MindsetDocument[];
  quotes: QuoteDocument[];
}

export const CATALOGUE_COLLECTIONS = ['focusAreas', 'goals', 'activities', 'mindsets', 'quotes'] as const;
export type CatalogueCollection = (typeof CATALOGUE_COLLECTIONS)[number];
