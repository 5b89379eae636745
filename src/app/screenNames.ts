import type { PopupOptions } from '../screens/Popup/types';
import type { FocusAreaRecord } from '../types/records';

/** Registered screen names: the identifiers navigation takes and analytics reports. */
export const SCREENS = {
  Initialising: 'Initialising',
  OnBoarding: 'OnBoarding',
  LoginSelect: 'LoginSelect',
  EmailLogin: 'EmailLogin',
  Registration: 'Registration',
  TermsConditions: 'TermsConditions',
  ForgotPassword: 'ForgotPassword',
  FocusArea: 'FocusArea',
  Goals: 'Goals',
  Welcome: 'Welcome',
  Activities: 'Activities',
  Breathe: 'Breathe',
  DaySummary: 'DaySummary',
  Home: 'Home',
  Mindset: 'Mindset',
  MoodTracker: 'MoodTracker',
  MyDay: 'MyDay',
  Plan: 'Plan',
  PreviewToday: 'PreviewToday',
  Settings: 'Settings',
  Notifications: 'Notifications',
  TopActivity: 'TopActivity',
  RepeatedActivities: 'RepeatedActivities',
  Popup: 'Popup',
  PlanDayPopup: 'PlanDayPopup',
  WeekReview: 'WeekReview',
} as const;

export type ScreenName = keyof typeof SCREENS;

/** A screen without inputs; an opener may still hand something over, which it ignores. */
type NoInputs = Record<string, never> | undefined;

/**
 * Inputs of each screen, as its openers hand them over. A screen's owner
 * narrows its entry when the screen is built; `Record<string, unknown>` marks
 * inputs still to be described there.
 */
export interface ScreenParams {
  Initialising: NoInputs;
  OnBoarding: NoInputs;
  LoginSelect: { isLogin?: boolean } | undefined;
  /** `isLogin` is passed by the sign-in choice but not used by the screen. */
  EmailLogin: { isLogin?: boolean } | undefined;
  Registration: NoInputs;
  TermsConditions: { showPrivacy?: boolean } | undefined;
  ForgotPassword: NoInputs;
  FocusArea: { modify?: boolean } | undefined;
  /** Handed over as a list: the focus area's name, its record, whether it was selected, style overrides. */
  Goals: readonly [name: string, focusArea: FocusAreaRecord, wasSelected: boolean, style?: unknown];
  Welcome: NoInputs;
  Activities: { fromMyDay?: boolean; dayDate?: string } | undefined;
  Breathe: NoInputs;
  DaySummary: NoInputs;
  Home: { fromMyDay?: boolean } | undefined;
  Mindset: { fromPlan?: boolean } | undefined;
  MoodTracker: Record<string, unknown> | undefined;
  MyDay: { fromHome?: boolean } | undefined;
  Plan: { fromMyDay?: boolean; newUser?: boolean } | undefined;
  PreviewToday: { fromMyDay?: boolean; dayName: string; onClose: () => void };
  Settings: { onClose: () => void; componentIdDrawer: string };
  Notifications: NoInputs;
  TopActivity: Record<string, unknown> | undefined;
  RepeatedActivities: NoInputs;
  Popup: PopupOptions;
  PlanDayPopup: Record<string, unknown> | undefined;
  WeekReview: NoInputs;
}

// Tuples wrapped so the test does not distribute over `| undefined`, which
// would turn a record of optional inputs into `unknown`.
type InputsOf<P> = [P] extends [readonly unknown[]]
  ? { [K in keyof P & `${number}`]: P[K] }
  : [NonNullable<P>] extends [Record<string, never>]
    ? unknown
    : NonNullable<P>;

/** Props a screen component receives: its identifier and a copy of its inputs (a list's items as 0, 1, …). */
export type ScreenProps<N extends ScreenName> = { componentId: string } & InputsOf<ScreenParams[N]>;
