import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { readCatalogueNames, readOwnDays } from '../services/dataService';
import { dayFromDocument } from '../services/dataService/records';
import { today } from '../services/dates';
import {
  OFFER_DAYS,
  recentDayKeys,
  type ReviewWeek,
  reviewWeeks,
  type SummaryNames,
  summariseWeek,
  weekHasContent,
  weekStartOf,
  type WeekSummary,
} from '../services/weekSummary';
import type { DayRecord, FocusAreaRecord } from '../types/records';
import type { RootState } from './index';
import { forgetAccount } from './logOut';
import { createAppAsyncThunk, guarded, type Result } from './operation';
import { userActions } from './user';

// "Your week": opening the review from Home, reading its weeks, switching between them, and the
// once-a-week offer on Home.

export type ReviewSource = 'link' | 'offer';

export type ReviewStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface WeekReviewState {
  status: ReviewStatus;
  week: ReviewWeek;
  /** Both weeks, summed up when their days arrived; the review keeps no copy of the documents. */
  weeks: Record<ReviewWeek, WeekSummary> | null;
  /** Home shows the offer to look back at last week. */
  offerShown: boolean;
  /** The account is being forgotten on this device: nothing more is written to its storage. */
  leaving: boolean;
}

const initialWeekReviewState = (): WeekReviewState => ({
  status: 'idle',
  week: 'this',
  weeks: null,
  offerShown: false,
  leaving: false,
});

/** Names of the person's own focus areas and goals, for the ones the catalogue read could not give. */
function ownNames(selected: readonly FocusAreaRecord[]): SummaryNames {
  const areas: Record<string, string> = {};
  const goals: Record<string, string> = {};
  for (const area of selected) {
    areas[area.id] = area.name;
    for (const goal of area.goals ?? []) goals[goal.id] = goal.name;
  }
  return { areas, goals };
}

async function readRecentDays(
  extra: { documents: Parameters<typeof readOwnDays>[0] },
  uid: string | number,
  todayKey: string,
): Promise<DayRecord[]> {
  const docs = await readOwnDays(extra.documents, uid, recentDayKeys(todayKey));
  return docs.map(dayFromDocument);
}

/** A performance mark set when the review's days and names have arrived. */
export const REVIEW_DATA_MARK = 'week-review-data';

/**
 * Reads the last 28 days and sums up this week and last week. Offline the documents client answers from
 * the device's copy of the same reads. Catalogue names are a nicety: without them the person's own
 * focus areas and goals name what they can.
 */
export const loadWeekReview = createAppAsyncThunk<
  Result<{ weeks: Record<ReviewWeek, WeekSummary>; preferLast: boolean }>,
  void
>('weekReview/load', (_argument, { getState, extra }) =>
  guarded(extra, 'loadWeekReview error', async () => {
    const { user } = getState().user;
    const todayKey = today();
    const [days, catalogue] = await Promise.all([
      readRecentDays(extra, user.uid, todayKey),
      readCatalogueNames(extra.documents).catch((error: unknown) => {
        extra.log('readCatalogueNames error', error);
        return { areas: {}, goals: {} };
      }),
    ]);
    // What the bench times the drawing of the review from.
    globalThis.performance?.mark?.(REVIEW_DATA_MARK);
    const own = ownNames(user.selectedFocusAreas ?? []);
    const names = {
      areas: { ...own.areas, ...catalogue.areas },
      goals: { ...own.goals, ...catalogue.goals },
    };
    const dates = reviewWeeks(todayKey);
    const weeks = {
      this: summariseWeek(days, dates.this, names),
      last: summariseWeek(days, dates.last, names),
    };
    // Early in a week there is little to show yet; last week is then the better start.
    const preferLast = !weekHasContent(weeks.this) && weekHasContent(weeks.last);
    return { success: true, weeks, preferLast };
  }),
);

/** Without a top bar; the review closes on Escape like the other layers over Home. */
const REVIEW_OPTIONS = { topBar: { visible: false, drawBehind: true }, closesOnEscape: true };

/** Opens the review over Home: from the link on this week, from the offer on last week. */
export const openWeekReview = createAppAsyncThunk(
  'weekReview/open',
  async ({ componentId, source }: { componentId: string; source: ReviewSource }, { dispatch, extra }) => {
    dispatch(weekReviewActions.opened(source === 'offer' ? 'last' : 'this'));
    extra.analytics.track('week_review_open', { source });
    extra.navigator.pushToScreen(componentId, 'WeekReview', undefined, REVIEW_OPTIONS);
  },
);

/** The "This week" / "Last week" toggle. */
export const showReviewWeek = createAppAsyncThunk(
  'weekReview/showWeek',
  async (week: ReviewWeek, { dispatch, getState, extra }) => {
    if (getState().weekReview.week === week) return;
    dispatch(weekReviewActions.setWeek(week));
    extra.analytics.track('week_review_toggle', { week });
  },
);

export const closeWeekReview = createAppAsyncThunk(
  'weekReview/close',
  async (componentId: string, { extra }) => {
    extra.navigator.popTheScreen(componentId);
  },
);

/**
 * On Home: once a week, from its Monday on, offer last week when it had at least three days with a
 * record. The week is taken as decided on the device before the read, so a log-out meanwhile leaves
 * nothing behind; a read that fails decides nothing and the next Home asks again.
 */
export const checkWeekReviewOffer = createAppAsyncThunk(
  'weekReview/checkOffer',
  async (_: void, { dispatch, getState, extra }) => {
    const { user } = getState().user;
    const todayKey = today();
    const week = weekStartOf(todayKey);
    if (!week || !user.firebaseId) return;
    try {
      if ((await extra.storage.getData('weekReviewOffered')) === week) return;
      // A log-out clears the device storage; a write after that would outlive the account.
      if (getState().weekReview.leaving) return;
      await extra.storage.storeData('weekReviewOffered', week);
    } catch (error) {
      extra.log('checkWeekReviewOffer error', error);
      return;
    }
    let days: DayRecord[];
    try {
      days = await readRecentDays(extra, user.uid, todayKey);
    } catch (error) {
      extra.log('checkWeekReviewOffer error', error);
      await extra.storage.removeFromStorage('weekReviewOffered').catch(() => undefined);
      return;
    }
    // The person may have logged out while the days were read.
    if (getState().user.user.firebaseId !== user.firebaseId) return;
    const past = summariseWeek(days, reviewWeeks(todayKey).last, { areas: {}, goals: {} });
    if (past.daysWithRecord >= OFFER_DAYS) dispatch(weekReviewActions.setOfferShown(true));
  },
);

export const weekReviewSlice = createSlice({
  name: 'weekReview',
  initialState: initialWeekReviewState,
  reducers: {
    opened(state, action: PayloadAction<ReviewWeek>) {
      state.week = action.payload;
      state.offerShown = false;
    },
    setWeek(state, action: PayloadAction<ReviewWeek>) {
      state.week = action.payload;
    },
    setOfferShown(state, action: PayloadAction<boolean>) {
      state.offerShown = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loadWeekReview.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(loadWeekReview.fulfilled, (state, action) => {
        const result = action.payload;
        if (!result.success) {
          state.status = state.weeks ? 'ready' : 'failed';
          return;
        }
        state.status = 'ready';
        state.weeks = result.weeks;
        if (result.preferLast && state.week === 'this') state.week = 'last';
      })
      .addCase(forgetAccount.pending, (state) => {
        state.leaving = true;
      })
      .addCase(userActions.logout, () => initialWeekReviewState());
  },
});

export const weekReviewActions = weekReviewSlice.actions;
export const weekReviewReducer = weekReviewSlice.reducer;

type WithWeekReview = Pick<RootState, 'weekReview'>;
export const selectReviewStatus = (state: WithWeekReview) => state.weekReview.status;
export const selectReviewWeek = (state: WithWeekReview) => state.weekReview.week;
export const selectShownWeekSummary = (state: WithWeekReview): WeekSummary | null =>
  state.weekReview.weeks?.[state.weekReview.week] ?? null;
export const selectWeekReviewOffer = (state: WithWeekReview) => state.weekReview.offerShown;
