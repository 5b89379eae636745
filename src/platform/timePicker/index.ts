export { TimePicker } from './web';
export { formatPickerTime, parsePickerTime, readTimeOfDay } from './timeText';
export type { TimePickerProps } from './types';
