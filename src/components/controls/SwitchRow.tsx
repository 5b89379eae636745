import { Pressable, type StyleProp, StyleSheet, Switch, Text, type TextStyle, View } from 'react-native';

import { COLOR_GRAY, COLOR_GRAY_TEXT, MAIN_COLOR_GREEN, OPEN_SANS_REGULAR } from '../../theme';

export interface SwitchRowProps {
  mainText: string;
  /** Replaces the label's own style. */
  customText?: StyleProp<TextStyle>;
  /** The switch shows exactly this; it never moves by itself. */
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A tap on the row beside the switch. */
  onPress?: () => void;
  testID?: string;
}

export default function SwitchRow({
  mainText,
  customText,
  value,
  onValueChange,
  onPress,
  testID,
}: SwitchRowProps) {
  return (
    <View testID={testID} style={styles.row}>
      {/* The switch sits outside the pressable part, so flipping it never counts as a row tap. */}
      <Pressable
        testID={testID && `${testID}-label`}
        accessibilityRole={onPress ? 'button' : undefined}
        focusable={!!onPress}
        disabled={!onPress}
        onPress={() => onPress?.()}
        style={({ pressed }) => [styles.labelArea, pressed && styles.pressed]}
      >
        <Text style={customText ?? styles.label}>{mainText}</Text>
      </Pressable>
      <Switch
        testID={testID && `${testID}-switch`}
        accessibilityLabel={mainText}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: MAIN_COLOR_GREEN, false: COLOR_GRAY }}
        thumbColor="#fff"
        ios_backgroundColor="#eee"
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  labelArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingRight: 12 },
  pressed: { opacity: 0.7 },
  label: {
    color: COLOR_GRAY_TEXT,
    fontSize: 16,
    lineHeight: 20,
    fontWeight: '300',
    fontFamily: OPEN_SANS_REGULAR,
  },
  switch: { marginVertical: 10 },
});
