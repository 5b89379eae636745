import type { TimePickerProps } from './types';

/**
 * Stands in for the picker in component tests: draws nothing and lets the test answer the open picker.
 * Use with `vi.mock('<path>/platform/timePicker', () => import('<path>/platform/timePicker/testDouble'))`.
 */
let open: TimePickerProps | null = null;

export function TimePicker(props: TimePickerProps) {
  if (props.visible) open = props;
  else if (open?.onCancel === props.onCancel) open = null;
  return null;
}

export const timePickerDouble = {
  /** The props of the picker that is open now, if any. */
  get shown(): TimePickerProps | null {
    return open;
  },
  confirm(date: Date): void {
    if (!open) throw new Error('no time picker is open');
    open.onConfirm(date);
  },
  cancel(): void {
    if (!open) throw new Error('no time picker is open');
    open.onCancel();
  },
  reset(): void {
    open = null;
  },
};

export { formatPickerTime, parsePickerTime } from './timeText';
export type { TimePickerProps } from './types';
