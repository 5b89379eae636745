/*
 * Shows a card with a header drawing, a title, a body and two buttons, all chosen by the options
 * it receives. Both buttons get their handler from the same factory, which runs the caller's
 * action and then asks the store to close the modal. A shared ref lets one press through for the
 * life of the popup. The body is either a bulleted list or a fixed line followed by the subtitle,
 * and the button layout and the look of the second button vary independently.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton, LinkArrowPicture } from '../../components/controls';
import { useAppDispatch } from '../../store/hooks';
import { closeModalIfShown } from '../../store/navigate';
import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_GRAY,
  COLOR_WHITE,
  DOUBLE_BUTTONS_TEXT_SIZE,
  GOALS_MAIN_TEXT,
  MAIN_COLOR_GREEN,
  OPEN_SANS_LIGHT_ITALIC,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { CelebrationHeaderDrawing, SUN_AND_CLOUDS_CANVAS, SunAndCloudsHeaderDrawing } from './headerDrawings';
import type { PopupButtonAction, PopupListItem, PopupOptions } from './types';

export type { PopupOptions } from './types';

/**
 * Used when there is no dataArr; the closing dash leads into the subtitle printed under it.
 */
export const PLANNING_FLOW_LINE = "We'll pull this from your daily planning flow -";

/** The toolkit's own identifier of this modal wins over the opener's `componentId` in the options. */
export type PopupProps = PopupOptions;

/**
 * Scales both the drawing and the box around it. A transform doesn't change layout size, so the
 * box reserves the room itself: 197 × 1.2 = 236.4 wide and 114 × 1.2 = 136.8 high.
 */
const SUN_SCALE = 1.2;

export default function Popup({
  componentId,
  title,
  subtitle,
  dataArr,
  buttonsActions,
  horizontalButtons,
  isSkipButton,
  isHappyImage,
}: PopupProps) {
  const dispatch = useAppDispatch();
  // A second tap while the modal is already going away would run the action twice.
  const answered = useRef(false);
  // Called during render to build a handler; nothing runs until the button is pressed. Both
  // handlers read the same ref, so after the first button is pressed the second does nothing
  // either.
  const press = (action: PopupButtonAction) => () => {
    // A ref changes at once, whereas a state value would still look unanswered to a second tap
    // arriving before the next render.
    if (answered.current) return;
    // Set before the action runs, so an action that throws still counts as the answer. It is never
    // reset.
    answered.current = true;
    // There is no catch: an error from the action still reaches the caller, but the close is
    // dispatched first.
    try {
      // The result isn't awaited, so asynchronous work started here may still be running when the
      // popup closes.
      action.func();
    } finally {
      // Also after an action that opened another screen: that one shows first, then this closes. An
      // action that changed the root has closed it already.
      dispatch(closeModalIfShown(componentId));
    }
  };

  // The options type requires both actions, so there are two buttons in each layout. The second
  // name is upper-cased just in its link form, where "Skip" would read "SKIP".
  const { first, second } = buttonsActions;

  // An empty dataArr is truthy and therefore still picks the list body. The celebration drawing is
  // positioned absolutely and takes no height, which is why a separate spacer pushes the title
  // down.
  return (
    <View testID="screen-Popup" style={styles.screen}>
      <View testID="popup-card" style={styles.card}>
        {isHappyImage ? (
          <>
            <View style={styles.celebration} pointerEvents="none">
              <CelebrationHeaderDrawing />
            </View>
            <View testID="popup-celebration-space" style={styles.celebrationSpace} />
          </>
        ) : (
          <View style={styles.sunBox}>
            <View style={styles.sunScaled}>
              <SunAndCloudsHeaderDrawing />
            </View>
          </View>
        )}

        <Text style={styles.title}>{title}</Text>

        {dataArr ? (
          <ListBody subtitle={subtitle} items={dataArr} />
        ) : (
          <>
            <Text style={styles.planningLine}>{PLANNING_FLOW_LINE}</Text>
            <Text style={styles.lightSubtitle}>{subtitle}</Text>
          </>
        )}

        <View style={horizontalButtons ? styles.buttonRow : styles.buttonColumn}>
          <AppButton
            testID="popup-first"
            text={first.name}
            onPress={press(first)}
            color={COLOR_WHITE}
            customStyles={[styles.button, horizontalButtons ? styles.sideBySide : styles.stacked]}
            customTextStyles={styles.buttonLabel}
          />
          {isSkipButton ? (
            <AppButton
              testID="popup-second"
              text={second.name.toUpperCase()}
              onPress={press(second)}
              color={COLOR_SEMI_GRAY}
              imageLink={<LinkArrowPicture color={COLOR_SEMI_GRAY} />}
              customStyles={[styles.skipLink, horizontalButtons && styles.sideBySideLink]}
              customImageStyle={styles.skipArrow}
              customTextStyles={styles.skipLabel}
            />
          ) : (
            <AppButton
              testID="popup-second"
              text={second.name}
              onPress={press(second)}
              color={COLOR_WHITE}
              customStyles={[
                styles.button,
                horizontalButtons ? styles.sideBySide : [styles.stacked, styles.secondStacked],
              ]}
              customTextStyles={styles.buttonLabel}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Returns a fragment so that the subtitle and the list are laid out by the card itself and centred
 * by it. Item ids serve as React keys and must be unique within one popup.
 */
function ListBody({ subtitle, items }: { subtitle: string; items: PopupListItem[] }) {
  return (
    <>
      <Text style={styles.listSubtitle}>{subtitle}</Text>
      <View style={styles.list}>
        {items.map((item) => (
          <View key={item.id} testID="popup-bullet" style={styles.bulletRow}>
            <View style={styles.dot} />
            <Text style={styles.bulletText}>{item.text}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * In a style array later entries win, so sideBySideLink resets the top margin of skipLink from 6
 * to 0. On a 360 wide screen the card's inner width is 360 - 32 - 48 = 280; two halves of 145.6
 * plus the gap of 10 make 301.2, so each half shrinks by 10.6 to 135.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    width: '100%',
    backgroundColor: COLOR_WHITE,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 26,
  },
  celebration: { position: 'absolute', top: 0, right: 0 },
  // Percentage padding follows the width, keeping the drawing's corner free above the title.
  celebrationSpace: { width: '100%', paddingTop: '27%' },
  sunBox: {
    width: SUN_AND_CLOUDS_CANVAS.width * SUN_SCALE,
    height: SUN_AND_CLOUDS_CANVAS.height * SUN_SCALE,
    marginTop: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sunScaled: { transform: [{ scale: SUN_SCALE }] },
  title: {
    marginTop: 18,
    fontFamily: POPPINS_REG_500,
    fontSize: GOALS_MAIN_TEXT,
    lineHeight: 30,
    color: COLOR_MAIN_BLACK,
    textAlign: 'center',
  },
  listSubtitle: {
    marginTop: 10,
    fontFamily: POPPINS_REG_500,
    fontSize: DOUBLE_BUTTONS_TEXT_SIZE,
    lineHeight: 22,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  list: { marginTop: 8, alignSelf: 'center', maxWidth: '100%' },
  bulletRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: MAIN_COLOR_GREEN, marginRight: 10 },
  bulletText: {
    flexShrink: 1,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
  },
  planningLine: {
    marginTop: 10,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  lightSubtitle: {
    marginTop: 2,
    fontFamily: OPEN_SANS_LIGHT_ITALIC,
    fontSize: 15,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  buttonColumn: { width: '100%', alignItems: 'center', marginTop: 24 },
  // The two halves are 52 % wide each and give way equally to the gap between them.
  buttonRow: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginTop: 24 },
  button: { backgroundColor: MAIN_COLOR_GREEN, paddingHorizontal: 16 },
  stacked: { height: 40, maxWidth: 285 },
  secondStacked: { marginTop: 12 },
  sideBySide: { width: '52%', flexShrink: 1, minHeight: 52, borderRadius: 12, paddingVertical: 8 },
  buttonLabel: { fontFamily: POPPINS_REG_500, fontSize: DOUBLE_BUTTONS_TEXT_SIZE },
  skipLink: { height: 44, marginTop: 6, flexDirection: 'row-reverse', backgroundColor: 'transparent' },
  sideBySideLink: { width: '52%', flexShrink: 1, marginTop: 0, minHeight: 52 },
  skipArrow: { position: 'relative', left: 0, marginLeft: 8 },
  skipLabel: { fontFamily: POPPINS_REG_500, fontSize: 14, letterSpacing: 0.6 },
});
