export interface TimePickerProps {
  visible: boolean;
  /** The time of day the spinners show when the picker opens. */
  value: Date;
  /** The chosen time, on the day of `value`. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** Label of the confirm button, "Add" unless given. */
  confirmText?: string;
  /** Label of the cancel button, "Cancel" unless given. */
  cancelText?: string;
  testID?: string;
}
