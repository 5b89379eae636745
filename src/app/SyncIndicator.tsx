import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RefusedWrite } from '../cloud/documents/types';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  dismissRefusedChange,
  selectPendingChanges,
  selectRefusedChange,
  selectStorageFull,
  watchSyncStatus,
} from '../store/sync';
import { COLOR_RED, COLOR_SEMI_BLACK, COLOR_TEXT_GREEN, OPEN_SANS_REGULAR } from '../theme';

export const CHANGES_WAITING = 'Changes waiting to be saved';
export const CHANGES_SAVED = 'All changes saved';
export const DISMISS = 'OK';
export const NOT_KEPT_ON_DEVICE =
  'Your last change isn’t saved on this device yet: the storage is full. Keep the app open until it reaches the cloud.';

/** Writes answered within this time never show "waiting": online, the indicator stays out of the way. */
export const WAITING_SHOWN_AFTER_MS = 1500;
/** How long "saved" stays once what waited has reached the cloud. */
export const SAVED_SHOWN_FOR_MS = 3000;

export function refusedText(change: RefusedWrite): string {
  if (change.collection === 'days') {
    // Only a new day carries its owner: an update may never change it.
    if (change.fields.includes('userId')) {
      return change.date ? `Your day ${change.date} couldn’t be saved.` : 'Your day couldn’t be saved.';
    }
    return change.date
      ? `A change to your day ${change.date} couldn’t be saved.`
      : 'A change to your day couldn’t be saved.';
  }
  if (change.collection === 'users') return 'A change to your settings couldn’t be saved.';
  return 'A change couldn’t be saved.';
}

type Shown = 'none' | 'waiting' | 'saved';

/**
 * A small, quiet line at the foot of the app: changes waiting for the cloud, then saved; and a change the
 * cloud refused for good, until the person has read it. Mounted once, below every screen, in a band of its
 * own so it never covers what a person presses.
 */
export function SyncIndicator() {
  const dispatch = useAppDispatch();
  const pending = useAppSelector(selectPendingChanges);
  const refused = useAppSelector(selectRefusedChange);
  const storageFull = useAppSelector(selectStorageFull);
  const [shown, setShown] = useState<Shown>('none');
  const waitedShown = useRef(false);

  useEffect(() => dispatch(watchSyncStatus()), [dispatch]);

  useEffect(() => {
    if (pending > 0) {
      if (waitedShown.current) return setShown('waiting');
      const timer = setTimeout(() => {
        waitedShown.current = true;
        setShown('waiting');
      }, WAITING_SHOWN_AFTER_MS);
      return () => clearTimeout(timer);
    }
    if (!waitedShown.current) return;
    waitedShown.current = false;
    setShown('saved');
    const timer = setTimeout(() => setShown('none'), SAVED_SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  if (refused) {
    return (
      <View style={styles.place} testID="sync-line">
        <View style={[styles.pill, styles.refused]} testID="sync-refused" accessibilityRole="alert">
          <Text style={[styles.text, styles.refusedText]}>{refusedText(refused)}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void dispatch(dismissRefusedChange(refused.key))}
            hitSlop={8}
          >
            <Text style={[styles.text, styles.dismiss]}>{DISMISS}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  if (storageFull) {
    return (
      <View style={styles.place} testID="sync-line">
        <View style={[styles.pill, styles.refused]} testID="sync-storage-full" accessibilityRole="alert">
          <Text style={[styles.text, styles.refusedText]}>{NOT_KEPT_ON_DEVICE}</Text>
        </View>
      </View>
    );
  }
  if (shown === 'none') return null;
  return (
    <View style={styles.place} testID="sync-line">
      <View style={styles.pill} testID={`sync-${shown}`} accessibilityLiveRegion="polite">
        <View style={[styles.dot, shown === 'saved' && styles.dotSaved]} />
        <Text style={styles.text}>{shown === 'waiting' ? CHANGES_WAITING : CHANGES_SAVED}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', paddingTop: 4, paddingBottom: 8, paddingHorizontal: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 360,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.94)',
    boxShadow: '0px 1px 6px rgba(0,0,0,0.12)',
  },
  refused: { paddingVertical: 10, paddingHorizontal: 14, borderWidth: 1, borderColor: COLOR_RED },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8, backgroundColor: '#E0A800' },
  dotSaved: { backgroundColor: COLOR_TEXT_GREEN },
  text: { fontFamily: OPEN_SANS_REGULAR, fontSize: 13, color: COLOR_SEMI_BLACK },
  refusedText: { flexShrink: 1, marginRight: 12 },
  dismiss: { color: COLOR_TEXT_GREEN, fontWeight: '600' },
});
