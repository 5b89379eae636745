export { ReminderTimeField, type ReminderTimeFieldProps } from './ReminderTimeField';
export { flipWeekday, WeekdayRow, type WeekdayRowProps } from './WeekdayRow';
export { WEEKDAY_LETTERS, WeekdayToggle, type WeekdayToggleProps } from './WeekdayToggle';
export { BinIcon, CrossIcon, MinusIcon, PlusIcon, ThreeDotsIcon } from './pictures';
