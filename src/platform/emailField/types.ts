import type { TextInputProps } from 'react-native';

/** How a text field asks for the e-mail keyboard while keeping the text exactly as typed. */
export interface EmailFieldApi {
  /** Props the field gets instead of `keyboardType: 'email-address'`. */
  readonly props: Pick<TextInputProps, 'keyboardType'>;
  /** Called with the field's handle whenever it is attached. */
  attach(field: unknown): void;
}
