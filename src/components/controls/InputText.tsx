/*
 * Draws a framed text field with an optional icon and an error look. Most field props pass
 * straight through to the TextInput, while the ref, keyboard type and submit behaviour are
 * adjusted on the way. Fields whose keyboard type is `email-address` are additionally handed to
 * the platform's `emailField` helper, which also decides their final keyboard type.
 */
import {
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { emailField } from '../../platform/emailField';
import { COLOR_WHITE, OPEN_SANS_REGULAR } from '../../theme';
import { type ControlImage, ControlImageView } from './ControlImage';

/**
 * The whitelist of TextInput props a caller may set. A name added here reaches the field through
 * the `fieldProps` spread with no other change, unless the component destructures it.
 */
type PassedToField = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onKeyPress'
  | 'onFocus'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'returnKeyType'
  | 'maxLength'
  | 'autoComplete'
  | 'autoCorrect'
>;

export interface InputTextProps extends PassedToField {
  /** Receives the field's handle so the caller can move the focus to it. */
  setRef?: (field: TextInputInstance | null) => void;
  /** False keeps the focus in the field after the return key (as `submitBehavior` "submit"). */
  blurOnSubmit?: boolean;
  /** Icon at the left of the frame. */
  imageLink?: ControlImage;
  imageStyle?: StyleProp<ImageStyle>;
  /** Shows the red error frame, which replaces `containerStyle`. */
  error?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * With `error` set, `containerStyle` is not applied at all, so margins or sizes passed there also
 * drop out until the error clears.
 */
export function InputText({
  setRef,
  imageLink,
  imageStyle,
  error = false,
  containerStyle,
  inputStyle,
  placeholderTextColor = COLOR_WHITE,
  blurOnSubmit,
  testID,
  ...fieldProps
}: InputTextProps) {
  const isEmail = fieldProps.keyboardType === 'email-address';
  // Order matters in the TextInput: `keyboardType` comes after the spread so the email replacement
  // wins over the caller's value. `blurOnSubmit` has three cases: true gives `blurAndSubmit`,
  // false gives `submit`, and undefined leaves the platform default.
  return (
    <View
      testID={testID && `${testID}-frame`}
      style={[styles.frame, error ? styles.errorFrame : containerStyle]}
    >
      {imageLink != null && <ControlImageView image={imageLink} style={[styles.icon, imageStyle]} />}
      <TextInput
        testID={testID}
        ref={
          isEmail
            ? (field: TextInputInstance | null) => {
                // React calls this with null on unmount, and since the function is new on every
                // render, also between renders. Both receivers therefore have to cope with null
                // and with repeated handles.
                emailField.attach(field);
                setRef?.(field);
              }
            : setRef
        }
        {...fieldProps}
        keyboardType={isEmail ? emailField.props.keyboardType : fieldProps.keyboardType}
        placeholderTextColor={placeholderTextColor}
        submitBehavior={blurOnSubmit === undefined ? undefined : blurOnSubmit ? 'blurAndSubmit' : 'submit'}
        underlineColorAndroid="transparent"
        style={[styles.field, inputStyle]}
      />
    </View>
  );
}

export default InputText;

/**
 * `minWidth: 0` lets the field shrink beside the icon; a browser input otherwise keeps its
 * intrinsic width and could overflow the frame.
 */
const styles = StyleSheet.create({
  frame: {
    height: 52,
    width: '100%',
    borderRadius: 6,
    marginBottom: 15,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  errorFrame: { borderWidth: 2, borderColor: 'rgba(240, 70, 70, 0.7)' },
  icon: { marginLeft: 20 },
  field: {
    flex: 1,
    height: '100%',
    minWidth: 0,
    color: COLOR_WHITE,
    fontSize: 18,
    fontFamily: OPEN_SANS_REGULAR,
    paddingLeft: 18,
    paddingRight: 10,
    // The frame is the focus cue; the browser's own focus ring would sit inside it.
    outlineWidth: 0,
  },
});
