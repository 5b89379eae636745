import { Pressable, StyleSheet } from 'react-native';

import { CENTER_CONTENT } from '../../theme';
import { HomePicture, SettingsPicture } from './pictures';

export interface CornerButtonProps {
  /** On Home it opens the settings; elsewhere it leads to Home. */
  isHome: boolean;
  onPress: () => void;
  testID?: string;
}

export default function CornerButton({ isHome, onPress, testID }: CornerButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={isHome ? 'Settings' : 'Home'}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {isHome ? <SettingsPicture width={20} height={20} /> : <HomePicture width={24} height={24} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Pushed to the right end whether its row runs across or down.
  button: { ...CENTER_CONTENT, width: 44, height: 44, marginLeft: 'auto' },
  pressed: { opacity: 0.6 },
});
