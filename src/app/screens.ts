import type { ComponentType } from 'react';

import type { ScreenComponent } from '../platform/navigation';
import type { ScreenName, ScreenProps } from './screenNames';
import Activities from '../screens/Activities';
import Breathe from '../screens/Breathe';
import DaySummary from '../screens/DaySummary';
import EmailLogin from '../screens/EmailLogin';
import FocusArea from '../screens/FocusArea';
import ForgotPassword from '../screens/ForgotPassword';
import Goals from '../screens/Goals';
import Home from '../screens/Home';
import Initialising from '../screens/Initialising';
import LoginSelect from '../screens/LoginSelect';
import Mindset from '../screens/Mindset';
import MoodTracker from '../screens/MoodTracker';
import MyDay from '../screens/MyDay';
import Notifications from '../screens/Notifications';
import OnBoarding from '../screens/OnBoarding';
import Plan from '../screens/Plan';
import PlanDayPopup from '../screens/PlanDayPopup';
import Popup from '../screens/Popup';
import PreviewToday from '../screens/PreviewToday';
import Registration from '../screens/Registration';
import RepeatedActivities from '../screens/RepeatedActivities';
import Settings from '../screens/Settings';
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
  FocusArea,
  Goals,
  Welcome,
  Activities,
  Breathe,
  DaySummary,
  Home,
  Mindset,
  MoodTracker,
  MyDay,
  Plan,
  PreviewToday,
  Settings,
  Notifications,
  TopActivity,
  RepeatedActivities,
  Popup,
  PlanDayPopup,
};
