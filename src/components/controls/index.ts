export { default as AppButton, type AppButtonProps } from './AppButton';
export { default as ArrowRow, type ArrowRowProps } from './ArrowRow';
export type { ControlImage } from './ControlImage';
export { default as CornerButton, type CornerButtonProps } from './CornerButton';
export { InputText, type InputTextProps } from './InputText';
export { default as LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { default as PlannedDaysCounter, type PlannedDaysCounterProps } from './PlannedDaysCounter';
export { default as PlanningButton, type PlanningButtonProps } from './PlanningButton';
export { default as RadioButton, type RadioButtonProps } from './RadioButton';
export { default as ScreenContainer, type ScreenContainerProps } from './ScreenContainer';
export { default as StyledRadioButton, type StyledRadioButtonProps } from './StyledRadioButton';
export { default as SunButton, type SunButtonProps } from './SunButton';
export { default as SwitchRow, type SwitchRowProps } from './SwitchRow';
export {
  ArrowLeftPicture,
  ArrowRightPicture,
  CheckMarkPicture,
  ChevronRightPicture,
  HomePicture,
  LinkArrowPicture,
  SettingsPicture,
  StepTickPicture,
} from './pictures';
