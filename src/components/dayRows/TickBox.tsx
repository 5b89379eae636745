import { StyleSheet, View } from 'react-native';

import { CheckMarkPicture } from '../controls';
import { BORDER_COLOR_LIST_MINDSET, MAIN_COLOR_GREEN } from '../../theme';

export type TickLook = 'empty' | 'ticked' | 'settled';

/** The 18 × 18 box of a day row: empty, freshly ticked, or ticked and settled a second later. */
export function TickBox({ look }: { look: TickLook }) {
  return (
    <View
      style={[styles.box, look === 'ticked' && styles.ticked, look === 'settled' && styles.settled]}
      testID={`tick-${look}`}
    >
      {look !== 'empty' ? <CheckMarkPicture width={11} height={8} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: MAIN_COLOR_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: MAIN_COLOR_GREEN },
  // "checkbox-checked-timeout": the tick has settled and steps back with the greyed row.
  settled: { backgroundColor: BORDER_COLOR_LIST_MINDSET, borderColor: BORDER_COLOR_LIST_MINDSET },
});
