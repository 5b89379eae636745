/*
 * Draws the settings panel and turns each press into a store action or a navigation step, keeping
 * no settings of its own. The switches read the user's settings from the store and dispatch their
 * new value back, so a flip shows once the store has changed. Rows that lead elsewhere need the
 * drawer's identifier to push a screen, and they also close the drawer through the callback given
 * by the opening screen. Logging out is left to a store flow, whose progress comes back through a
 * selector and changes that row's text.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { ScreenProps } from '../../app/screenNames';
import YourDataRows from '../../components/account/YourDataRows';
import { ArrowRow, SwitchRow } from '../../components/controls';
import { selectLoggingOut } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { confirmLogOut } from '../../store/logOut';
import { pushScreen } from '../../store/navigate';
import { openSettingsLink, readBuildVersion } from '../../store/settings';
import { selectUser, userActions } from '../../store/user';
import {
  COLOR_GRAY_TEXT,
  COLOR_MAIN_BLACK,
  COLOR_WHITE,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import type { UserSettings } from '../../types/records';

/**
 * Exported so that the test can compare the row's text with the very same string.
 */
export const LOGGING_OUT = 'Logging out…';

// Each switch shows "on" while its step is not skipped, and flipping it stores the opposite.
const FLOW_SWITCHES: {
  /**
   * The flag serves as the React key and as part of the test id too, so each entry needs a
   * different one.
   */
  label: string;
  flag: keyof UserSettings;
  /**
   * Takes the value to store, not the switch's position. With moodSkipped true the switch shows
   * off; turning it on calls this with false.
   */
  action: (skipped: boolean) => PayloadAction<boolean>;
}[] = [
  { label: 'Just Breathe', flag: 'meditationSkipped', action: userActions.setMeditationState },
  { label: 'Daily Mindset', flag: 'mindSetSkipped', action: userActions.setMindStateSkip },
  { label: 'Mood Tracking', flag: 'moodSkipped', action: userActions.setSkipMood },
  { label: 'Top Activities', flag: 'topActivitiesSkipped', action: userActions.setSkipTopActivity },
];

/** The settings panel in Home's drawer: where to change things, the daily flow, legal pages, log-out. */
export default function Settings({ onClose, componentIdDrawer }: ScreenProps<'Settings'>) {
  const dispatch = useAppDispatch();
  // Read from the store because the flow that sets it runs outside this component. It stays true
  // while waiting writes are being sent.
  const loggingOut = useAppSelector(selectLoggingOut);
  // Flags are looked up here by name, and one that is missing counts as not skipped, so its switch
  // shows on.
  const settings = useAppSelector(selectUser).settings;
  // Inside Home's drawer, Home writes every change of the user record; shown on its own, the panel does.

  const close = () => onClose?.();
  // Does nothing when no drawer identifier was given, since there would be no screen to push onto.
  // The parameter types are taken from pushScreen, so both keep the same signature.
  const push = (...args: Parameters<typeof pushScreen>) => componentIdDrawer && dispatch(pushScreen(...args));
  // The initialiser reads the version on mount and the state keeps it, so flipping switches does
  // not dispatch the reading again.
  const [version] = useState(() => dispatch(readBuildVersion()));

  return (
    <View testID="screen-Settings" style={styles.screen}>
      <Pressable
        testID="settings-strip"
        accessibilityRole="button"
        accessibilityLabel="Close settings"
        onPress={close}
        style={styles.strip}
      />
      <View style={styles.panel}>
        <Pressable
          testID="settings-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.close}
        >
          <Svg width={15} height={15} viewBox="0 0 15 15">
            <Path
              d="M2 2l11 11M13 2 2 13"
              stroke={COLOR_MAIN_BLACK}
              strokeWidth={1.8}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            My Brivelot
          </Text>
          <View style={styles.card}>
            <ArrowRow
              testID="settings-update-goals"
              text="Update Goals"
              onPress={() => {
                // This row pushes before it closes, while the rows below close first. The push
                // names its target by identifier, and both orders end with the drawer gone and the
                // new screen above Home. The `undefined` only fills a position, so that the white
                // colour lands in the last parameter.
                push(
                  componentIdDrawer,
                  'FocusArea',
                  { modify: true },
                  { topBar: { visible: false, drawBehind: true } },
                  undefined,
                  COLOR_WHITE,
                );
                close();
              }}
            />
            <ArrowRow
              testID="settings-recurring"
              text="Recurring Activities"
              onPress={() => {
                // Closing goes through the optional callback, so without one the drawer part is
                // skipped and the push still happens.
                close();
                // With the top bar and its back arrow, as "Notifications" below.
                push(componentIdDrawer, 'RepeatedActivities', undefined, {
                  topBar: { visible: true, drawBehind: false, noBorder: true },
                });
              }}
            />
            <ArrowRow
              testID="settings-notifications"
              text="Notifications"
              onPress={() => {
                close();
                // The `undefined` in third place means no props; the options have to stay in
                // fourth place.
                push(componentIdDrawer, 'Notifications', undefined, {
                  topBar: { visible: true, drawBehind: false, noBorder: true },
                });
              }}
            />
          </View>
          <View style={styles.card}>
            {(
              [
                ['settings-feedback', 'Email Feedback', 'feedback'],
                ['settings-founder', 'Chat with Founder', 'booking'],
                ['settings-faq', 'FAQs', 'faq'],
              ] as const
            ).map(([testID, text, link]) => (
              <ArrowRow
                key={link}
                testID={testID}
                text={text}
                onPress={() => {
                  // The drawer closes without waiting for the link, so on return the person finds
                  // Home and not the open panel.
                  close();
                  // `link` is one of three literal names thanks to `as const`; as a plain string
                  // it would lose that narrow type. The result is not awaited, which `void` makes
                  // explicit.
                  void dispatch(openSettingsLink(link));
                }}
              />
            ))}
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>My Daily Flow</Text>
            {FLOW_SWITCHES.map(({ label, flag, action }) => (
              <View key={flag} style={styles.switchRow}>
                <SwitchRow
                  testID={`settings-switch-${flag}`}
                  mainText={label}
                  value={!settings[flag]}
                  onValueChange={(on) => dispatch(action(!on))}
                />
              </View>
            ))}
          </View>
          <View style={styles.card}>
            <ArrowRow
              testID="settings-privacy"
              text="Privacy Policy"
              onPress={() => {
                close();
                // Both legal rows open the same screen. This prop alone selects the policy, which
                // is why the terms row below passes no props.
                push(componentIdDrawer, 'TermsConditions', { showPrivacy: true });
              }}
            />
            <ArrowRow
              testID="settings-terms"
              text="Terms and Conditions"
              onPress={() => {
                close();
                push(componentIdDrawer, 'TermsConditions');
              }}
            />
            <ArrowRow
              testID="settings-logout"
              // Offline the last changes may take a while to go out: say that it is trying.
              text={loggingOut ? LOGGING_OUT : 'Logout'}
              onPress={() => {
                // While a log-out is under way, presses are ignored, so a second confirmation
                // cannot start beside the first. Once the person chooses to stay, the flag drops
                // and the row works again.
                if (!loggingOut) void dispatch(confirmLogOut());
              }}
            />
          </View>
          <View style={styles.card}>
            <YourDataRows />
          </View>
          <Text style={styles.version} testID="settings-version">{`Build Version: ${version}`}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The strip keeps a fixed 75 points and the panel takes what is left: in a drawer 375 wide the
 * panel gets 300. The strip is transparent, yet it is the part to press beside the panel to close
 * it, so it must keep its width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', backgroundColor: 'transparent' },
  strip: { width: 75, backgroundColor: 'transparent' },
  // The shadow belongs to the panel's own edge, not to the drawer's, which lies 75 points further left.
  panel: {
    flex: 1,
    backgroundColor: COLOR_WHITE,
    paddingTop: 16,
    boxShadow: '-4px 0px 16px rgba(0,0,0,0.15)',
  },
  close: {
    alignSelf: 'flex-end',
    marginRight: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLOR_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.12)',
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 19, paddingBottom: 30 },
  title: { fontSize: 20, color: COLOR_MAIN_BLACK, fontFamily: POPPINS_REG_500, marginTop: 4 },
  card: {
    backgroundColor: COLOR_WHITE,
    borderRadius: 20,
    padding: 20,
    marginTop: 20,
    boxShadow: '0px 2px 12px rgba(0,0,0,0.08)',
  },
  cardTitle: {
    fontSize: 16,
    color: COLOR_MAIN_BLACK,
    fontFamily: POPPINS_REG_500,
    marginTop: 12,
    marginBottom: 4,
  },
  switchRow: { paddingLeft: 18 },
  version: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 12,
    color: COLOR_GRAY_TEXT,
  },
});
