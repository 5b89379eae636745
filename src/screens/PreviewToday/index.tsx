/*
 * Shows the rows of the current day beside a narrow strip that closes the preview when pressed.
 * The rows come from the store, while the day's name, the button wording and the close callback
 * come in as props. The start button dispatches one thunk without arguments, so the day it acts on
 * is not handed over from here. An activity row gets its label from its activity record; tasks,
 * and rows without such a record, use their own name.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton } from '../../components/controls';
import { showSvgPreview } from '../../components/illustrations';
import { selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskRow } from '../../store/logic/day';
import { activityName } from '../../store/logic/planning';
import { startFromPreview } from '../../store/plan';
import type { DayRow } from '../../types/records';
import {
  BREAK_LINE_PREVIEW,
  COLOR_LIGHT_GREEN,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { CloudPicture } from '../Plan/pictures';

/** An activity's name with its duration filled in, as the plan showed it. */
const rowName = (row: DayRow) => (!isTaskRow(row) && row.activity ? activityName(row.activity) : row.name);

/** The day as it would be started, sliding in over the plan screen. */
export default function PreviewToday({ fromMyDay = false, dayName, onClose }: ScreenProps<'PreviewToday'>) {
  const dispatch = useAppDispatch();
  // Read through the selector, so the list follows the store while the preview is open.
  const rows = useAppSelector(selectDay).reincarnatedActivities;

  // The start button sits inside the non-empty branch, so an empty day can't be started from here.
  // fromMyDay changes the label alone, for example "UPDATE Monday" instead of "START Monday"; the
  // dispatch is the same. Without onClose, pressing the strip does nothing.
  return (
    <View testID="screen-PreviewToday" style={styles.panel}>
      <Pressable
        testID="preview-close"
        accessibilityRole="button"
        accessibilityLabel="Close preview"
        onPress={() => onClose?.()}
        style={styles.strip}
      >
        <View style={styles.stripCloud}>
          <CloudPicture width={110} height={48} />
        </View>
      </Pressable>
      <View style={styles.content}>
        <Text style={styles.heading}>My day</Text>
        {rows.length === 0 ? (
          <Text style={styles.empty}>You haven't added anything for today yet</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {rows.map((row) => (
              <View key={row.id} testID={`preview-row-${row.id}`} style={styles.row}>
                {/* The task picture carries My Day's own left margin; the preview's column has none. */}
                <View style={[styles.icon, isTaskRow(row) && styles.taskIcon]}>
                  {showSvgPreview(isTaskRow(row) ? '' : (row.activity?.parentFA ?? ''), MAIN_COLOR_GREEN)}
                </View>
                <Text style={styles.name}>{rowName(row)}</Text>
              </View>
            ))}
            <AppButton
              testID="preview-start"
              text={`${fromMyDay ? 'UPDATE' : 'START'} ${dayName}`}
              color={COLOR_WHITE}
              onPress={() => dispatch(startFromPreview())}
              customStyles={styles.button}
            />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The task icon box starts 35 to the left and is 75 wide, so it ends at 40 like the ordinary icon
 * box and the names stay in one column. The cloud is 110 wide from -30, so the 65 wide strip cuts
 * it off on both sides.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, flexDirection: 'row', backgroundColor: COLOR_WHITE },
  strip: { width: 65, backgroundColor: COLOR_LIGHT_GREEN, overflow: 'hidden' },
  stripCloud: { position: 'absolute', bottom: 80, left: -30 },
  content: { flex: 1, paddingTop: 40, paddingHorizontal: 20 },
  heading: { fontFamily: POPPINS_REG_500, fontSize: 26, color: COLOR_SEMI_BLACK, marginBottom: 16 },
  empty: { fontFamily: OPEN_SANS_REGULAR, fontSize: 15, color: COLOR_SEMI_BLACK },
  list: { paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_PREVIEW,
  },
  icon: { width: 40, alignItems: 'center' },
  taskIcon: { width: 75, marginLeft: -35, alignItems: 'flex-start' },
  name: { flex: 1, marginLeft: 10, fontFamily: OPEN_SANS_REGULAR, fontSize: 15, color: COLOR_SEMI_BLACK },
  button: { height: 50, marginTop: 24, backgroundColor: MAIN_COLOR_GREEN },
});
