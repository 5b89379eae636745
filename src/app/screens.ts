import type { ComponentType } from 'react';

import { lazyScreen, type ScreenComponent } from '../platform/navigation';
import type { ScreenName, ScreenProps } from './screenNames';
import Initialising from '../screens/Initialising';
import { takingOverFirstPaint } from './IntroTakingOver';

// The screen table. Each entry is `lazyScreen(() => import('../screens/<ScreenName>'))`
// (default export): each
// screen's code loads on first use, so a newcomer never loads the signed-in
// screens and a signed-in person never loads the sign-in forms. Order matters:
// screens are registered in this order.

/** The start-up screen, registered on its own after the others. */
export const startUpScreen: ScreenComponent = Initialising;

/** Each entry must accept the inputs its openers hand over (see ScreenParams). */
type ScreenTable = { [N in Exclude<ScreenName, 'Initialising'>]: ComponentType<ScreenProps<N>> };

/** Every other screen, in registration order. */
export const screens: ScreenTable = {
  OnBoarding: lazyScreen(() => import('../screens/OnBoarding').then(takingOverFirstPaint)),
  LoginSelect: lazyScreen(() => import('../screens/LoginSelect')),
  EmailLogin: lazyScreen(() => import('../screens/EmailLogin')),
  Registration: lazyScreen(() => import('../screens/Registration')),
  TermsConditions: lazyScreen(() => import('../screens/TermsConditions')),
  ForgotPassword: lazyScreen(() => import('../screens/ForgotPassword')),
  FocusArea: lazyScreen(() => import('../screens/FocusArea')),
  Goals: lazyScreen(() => import('../screens/Goals')),
  Welcome: lazyScreen(() => import('../screens/Welcome')),
  Activities: lazyScreen(() => import('../screens/Activities')),
  Breathe: lazyScreen(() => import('../screens/Breathe')),
  DaySummary: lazyScreen(() => import('../screens/DaySummary')),
  Home: lazyScreen(() => import('../screens/Home')),
  Mindset: lazyScreen(() => import('../screens/Mindset')),
  MoodTracker: lazyScreen(() => import('../screens/MoodTracker')),
  MyDay: lazyScreen(() => import('../screens/MyDay')),
  Plan: lazyScreen(() => import('../screens/Plan')),
  PreviewToday: lazyScreen(() => import('../screens/PreviewToday')),
  Settings: lazyScreen(() => import('../screens/Settings')),
  Notifications: lazyScreen(() => import('../screens/Notifications')),
  TopActivity: lazyScreen(() => import('../screens/TopActivity')),
  RepeatedActivities: lazyScreen(() => import('../screens/RepeatedActivities')),
  Popup: lazyScreen(() => import('../screens/Popup')),
  PlanDayPopup: lazyScreen(() => import('../screens/PlanDayPopup')),
  WeekReview: lazyScreen(() => import('../screens/WeekReview')),
};

/** The screens before signing in; the others are for a signed-in person. */
export const signedOutScreens: readonly ScreenName[] = [
  'OnBoarding',
  'LoginSelect',
  'EmailLogin',
  'Registration',
  'TermsConditions',
  'ForgotPassword',
];
