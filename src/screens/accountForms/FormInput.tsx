import { useState } from 'react';

import { InputText, type InputTextProps } from '../../components/controls';
import { EmailIcon } from './art';
import { FIELD_TEXT, FOCUSED_FIELD } from './looks';

/** An account form's field: the light frame while it has the focus, the form's text look. */
export function FormInput({ onFocus, onBlur, containerStyle, inputStyle, ...props }: InputTextProps) {
  const [focused, setFocused] = useState(false);
  return (
    <InputText
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      containerStyle={[containerStyle, focused && FOCUSED_FIELD]}
      inputStyle={[FIELD_TEXT, inputStyle]}
    />
  );
}

/** What every e-mail field of the account forms says about itself. */
export const EMAIL_FIELD = {
  testID: 'email-input',
  imageLink: <EmailIcon />,
  placeholder: 'Email',
  autoCapitalize: 'none',
  autoComplete: 'email',
  autoCorrect: false,
  keyboardType: 'email-address',
  maxLength: 60,
} as const satisfies InputTextProps;
