import type { ComponentType } from 'react';

import type { ScreenComponent } from '../platform/navigation';
import { placeholderScreen } from './Placeholder';
import type { ScreenName, ScreenProps } from './screenNames';
import DaySummary from '../screens/DaySummary';
import EmailLogin from '../screens/EmailLogin';
import ForgotPassword from '../screens/ForgotPassword';
import Initialising from '../screens/Initialising';
import LoginSelect from '../screens/LoginSelect';
import MoodTracker from '../screens/MoodTracker';
import MyDay from '../screens/MyDay';
import OnBoarding from '../screens/OnBoarding';
import Popup from '../screens/Popup';
import Registration from '../screens/Registration';
import TermsConditions from '../screens/TermsConditions';
import TopActivity from '../screens/TopActivity';
import Welcome from '../screens/Welcome';

// The screen table. Building a screen means replacing its placeholder with an
// import of src/screens/<ScreenName> (default export). Order matters: screens
// are registered in this order.

/** The start-up screen, registered on its own after the others. */
export const startUpScreen: ScreenComponent = Initialising;

/** Each entry must accept the inputs its openers hand over (see ScreenParams). */
type ScreenTable = { [N in Exclude<ScreenName, 'Initialising'>]: ComponentType<ScreenProps<N>> };

/** Every other screen, in registration order. */
export const screens: ScreenTable = {
  OnBoarding,
  LoginSelect,
  EmailLogin,
  Registration,
  TermsConditions,
  ForgotPassword,
  FocusArea: placeholderScreen('FocusArea'),
  Goals: placeholderScreen('Goals'),
  Welcome,
  Activities: placeholderScreen('Activities'),
  Breathe: placeholderScreen('Breathe'),
  DaySummary,
  Home: placeholderScreen('Home'),
  Mindset: placeholderScreen('Mindset'),
  MoodTracker,
  MyDay,
  Plan: placeholderScreen('Plan'),
  PreviewToday: placeholderScreen('PreviewToday'),
  Settings: placeholderScreen('Settings'),
  Notifications: placeholderScreen('Notifications'),
  TopActivity,
  RepeatedActivities: placeholderScreen('RepeatedActivities'),
  Popup,
  PlanDayPopup: placeholderScreen('PlanDayPopup'),
};
