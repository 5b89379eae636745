import type { ComponentType } from 'react';

import type { ScreenComponent } from '../platform/navigation';
import { placeholderScreen, StartUpPlaceholder } from './Placeholder';
import type { ScreenName, ScreenProps } from './screenNames';
import DaySummary from '../screens/DaySummary';
import EmailLogin from '../screens/EmailLogin';
import ForgotPassword from '../screens/ForgotPassword';
import LoginSelect from '../screens/LoginSelect';
import Popup from '../screens/Popup';
import Registration from '../screens/Registration';
import TermsConditions from '../screens/TermsConditions';

// The screen table. Building a screen means replacing its placeholder with an
// import of src/screens/<ScreenName> (default export). Order matters: screens
// are registered in this order.

/** The start-up screen, registered on its own after the others. */
export const startUpScreen: ScreenComponent = StartUpPlaceholder;

/** Each entry must accept the inputs its openers hand over (see ScreenParams). */
type ScreenTable = { [N in Exclude<ScreenName, 'Initialising'>]: ComponentType<ScreenProps<N>> };

/** Every other screen, in registration order. */
export const screens: ScreenTable = {
  OnBoarding: placeholderScreen('OnBoarding'),
  LoginSelect,
  EmailLogin,
  Registration,
  TermsConditions,
  ForgotPassword,
  FocusArea: placeholderScreen('FocusArea'),
  Goals: placeholderScreen('Goals'),
  Welcome: placeholderScreen('Welcome'),
  Activities: placeholderScreen('Activities'),
  Breathe: placeholderScreen('Breathe'),
  DaySummary,
  Home: placeholderScreen('Home'),
  Mindset: placeholderScreen('Mindset'),
  MoodTracker: placeholderScreen('MoodTracker'),
  MyDay: placeholderScreen('MyDay'),
  Plan: placeholderScreen('Plan'),
  PreviewToday: placeholderScreen('PreviewToday'),
  Settings: placeholderScreen('Settings'),
  Notifications: placeholderScreen('Notifications'),
  TopActivity: placeholderScreen('TopActivity'),
  RepeatedActivities: placeholderScreen('RepeatedActivities'),
  Popup,
  PlanDayPopup: placeholderScreen('PlanDayPopup'),
};
