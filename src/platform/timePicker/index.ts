export { TimePicker } from './web';
export { formatPickerTime, parsePickerTime } from './timeText';
export type { TimePickerProps } from './types';
