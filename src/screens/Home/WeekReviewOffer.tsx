/*
 * Shows a card inviting the person to look back on last week, but only while the store says so.
 * Mounting dispatches a check, and the card appears once the selector turns true. "Not now" clears
 * that flag directly, while the other button starts the review with its source given as the offer.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  checkWeekReviewOffer,
  openWeekReview,
  selectWeekReviewOffer,
  weekReviewActions,
} from '../../store/weekReview';
import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  MAIN_COLOR_GREEN,
  MY_WEEK_CONTAINER_BACKGROUND,
  MY_WEEK_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';

/**
 * The strip's link uses the same words as its own literal, so changing them here does not change
 * the link.
 */
export const OFFER_TITLE = 'Your week';
export const OFFER_TEXT = 'Last week is ready to look back on.';
export const OFFER_OPEN = 'See last week';
export const OFFER_DISMISS = 'Not now';

/** Once a week, on Home: an invitation to look back at the week before. */
export default function WeekReviewOffer({ componentId }: { componentId: string }) {
  const dispatch = useAppDispatch();
  const shown = useAppSelector(selectWeekReviewOffer);

  // Runs on mount, since dispatch keeps its identity between renders. The result is not awaited;
  // the outcome arrives through the selector.
  useEffect(() => {
    void dispatch(checkWeekReviewOffer());
  }, [dispatch]);

  // Must stay below the hooks: the check has to run while nothing is shown, and React needs the
  // same hooks on each render.
  if (!shown) return null;
  return (
    <View testID="week-review-offer" style={styles.card}>
      <Text style={styles.title}>{OFFER_TITLE}</Text>
      <Text style={styles.text}>{OFFER_TEXT}</Text>
      <View style={styles.buttons}>
        <Pressable
          testID="week-review-offer-dismiss"
          accessibilityRole="button"
          onPress={() => dispatch(weekReviewActions.setOfferShown(false))}
          style={styles.button}
        >
          <Text style={styles.dismiss}>{OFFER_DISMISS}</Text>
        </Pressable>
        <Pressable
          testID="week-review-offer-open"
          accessibilityRole="button"
          onPress={() => void dispatch(openWeekReview({ componentId, source: 'offer' }))}
          style={[styles.button, styles.open]}
        >
          <Text style={styles.openText}>{OFFER_OPEN}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives the buttons fully round ends.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    backgroundColor: MY_WEEK_CONTAINER_BACKGROUND,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { fontFamily: POPPINS_REG_500, fontSize: 16, color: COLOR_MAIN_BLACK },
  text: { marginTop: 4, fontFamily: OPEN_SANS_REGULAR, fontSize: MY_WEEK_TEXT_SIZE, color: COLOR_SEMI_BLACK },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  dismiss: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: MY_WEEK_TEXT_SIZE, color: COLOR_SEMI_BLACK },
  open: { backgroundColor: MAIN_COLOR_GREEN },
  openText: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: MY_WEEK_TEXT_SIZE, color: COLOR_MAIN_BLACK },
});
