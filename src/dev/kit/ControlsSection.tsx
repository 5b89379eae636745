/*
 * Shows the shared controls and progress components with sample data, one exported demo for each
 * titled Section. The demos are independent of each other. Where a control needs a live value, the
 * demo holds it in local state and feeds it back through props; other samples have fixed props and
 * empty handlers. The kit- test ids on the sections, and on one button, give tests a fixed place
 * to look.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AppButton,
  ArrowRow,
  CornerButton,
  InputText,
  LoadingOverlay,
  PlannedDaysCounter,
  PlanningButton,
  RadioButton,
  StyledRadioButton,
  SunButton,
  SwitchRow,
} from '../../components/controls';
import { BottomFooter, ProgressButton, ProgressView } from '../../components/progress';
import {
  BREAK_LINE_ACTIVITY,
  COLOR_LIGHT_GREEN,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { Caption, Section } from './Section';

/**
 * Only the first button reacts to presses; the others have empty handlers and are there for their
 * looks. The two Save buttons show the active state beside the inactive, disabled one.
 */
export function ButtonsDemo() {
  // A count of zero is falsy, so the button reads "Start my day" until the first press, then
  // "Pressed 1×", "Pressed 2×" and so on. The updater form counts from the latest value even when
  // several presses are handled before a redraw.
  const [presses, setPresses] = useState(0);
  return (
    <Section title="Buttons" note="AppButton, PlanningButton, CornerButton" testID="kit-buttons">
      <AppButton
        text={presses ? `Pressed ${presses}×` : 'Start my day'}
        color={COLOR_WHITE}
        onPress={() => setPresses((n) => n + 1)}
        customStyles={styles.greenPill}
        testID="kit-app-button"
      />
      <AppButton
        text="Email me a recovery link"
        color={COLOR_TEXT_GREEN}
        onPress={() => {}}
        customStyles={styles.outlinePill}
      />
      <View style={styles.centred}>
        <PlanningButton text="Save" active onPress={() => {}} />
        <View style={styles.gap} />
        <PlanningButton text="Save" active={false} disabled onPress={() => {}} />
      </View>
      <View style={styles.cornerRow}>
        <Text style={styles.label}>Corner buttons</Text>
        <CornerButton isHome onPress={() => {}} />
        <CornerButton isHome={false} onPress={() => {}} />
      </View>
    </Section>
  );
}

/**
 * The email field can be typed in because its text goes into state and back as the value. The
 * password field has a constant empty value and an empty handler, so it stays a still sample of
 * the error frame.
 */
export function FieldsDemo() {
  const [email, setEmail] = useState('');
  return (
    <Section title="Text fields" note="InputText, plain and with the error frame" testID="kit-fields">
      <View style={styles.greenPanel}>
        <InputText value={email} onChangeText={setEmail} placeholder="Email" autoCapitalize="none" />
        <InputText value="" onChangeText={() => {}} placeholder="Password" secureTextEntry error />
      </View>
    </Section>
  );
}

/**
 * The switch and the radio marks have separate state, so working one leaves the other unchanged.
 */
export function RowsDemo() {
  const [reminder, setReminder] = useState(true);
  // Drives just the first two radio marks, one with the value and one with its opposite, so one of
  // them is selected at any time. The three styled marks have fixed props and do not react to the
  // swap button.
  const [radio, setRadio] = useState(true);
  return (
    <Section
      title="Rows and markers"
      note="ArrowRow, SwitchRow, RadioButton, StyledRadioButton"
      testID="kit-rows"
    >
      <ArrowRow text="Recurring Activities" onPress={() => {}} />
      <View style={styles.divider} />
      <SwitchRow mainText="Reminder" value={reminder} onValueChange={setReminder} />
      <View style={styles.divider} />
      <View style={styles.markers}>
        <View style={styles.marker}>
          <RadioButton isSelected={radio} />
          <Caption>selected</Caption>
        </View>
        <View style={styles.marker}>
          <RadioButton isSelected={!radio} />
          <Caption>empty</Caption>
        </View>
        <View style={styles.marker}>
          <StyledRadioButton isSelected />
          <Caption>styled</Caption>
        </View>
        <View style={styles.marker}>
          <StyledRadioButton isSelected={false} />
          <Caption>styled</Caption>
        </View>
        <View style={styles.marker}>
          <StyledRadioButton isSelected size={20} />
          <Caption>size 20</Caption>
        </View>
      </View>
      <AppButton
        text="Swap the radio marks"
        color={MAIN_COLOR_GREEN}
        onPress={() => setRadio((r) => !r)}
        customStyles={styles.textButton}
      />
    </Section>
  );
}

/**
 * The counts 1 and 12 show the counter with a one-digit and a two-digit number. LoadingOverlay
 * follows the text inside the box, so it paints over the text where they overlap; the box gives it
 * a small parent of 100 by 70 to sit in.
 */
export function CountersDemo() {
  return (
    <Section
      title="Counter and busy layer"
      note="PlannedDaysCounter with 1 and 12; LoadingOverlay in a box"
      testID="kit-counters"
    >
      <View style={styles.counters}>
        <PlannedDaysCounter daysNumber={1} />
        <PlannedDaysCounter daysNumber={12} />
        <View style={styles.busyBox}>
          <Text style={styles.busyText}>Loading…</Text>
          <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />
        </View>
      </View>
    </Section>
  );
}

/**
 * The demo owns the raised state: a tap flips it, and both isSelected and the label change in the
 * same redraw. The stage is 230 high, equal to itemSize, and clips whatever moves beyond it, so
 * change the two numbers together.
 */
export function SunDemo() {
  const [raised, setRaised] = useState(true);
  return (
    <Section
      title="Sun button"
      note="Tap it: it sinks or rises, the label fades in after the rise"
      testID="kit-sun"
    >
      <View style={styles.sunStage}>
        <SunButton
          text={raised ? 'Start my day' : 'Tap me'}
          itemSize={230}
          isSelected={raised}
          actionsByClick={() => setRaised((r) => !r)}
        />
      </View>
    </Section>
  );
}

/**
 * The view's inputs give Breathe and Mindset done, Activities done and active at once, and Tasks
 * ahead. As done wins over active, no marker there has the plain active look, which is why the
 * single markers below are useful.
 */
export function ProgressDemo() {
  // BottomFooter is positioned absolutely, so footerStage supplies the parent it is pinned to. Its
  // offset is still 5 % of the window: at a height of 800 the 45-high buttons start 40 above the
  // stage's floor and end at 85, inside its height of 100.
  return (
    <Section title="Planning steps" note="ProgressView, ProgressButton, BottomFooter" testID="kit-progress">
      <ProgressView isMindsetDone isActivitySelected isActive="Fitness" />
      <View style={styles.markers}>
        <View style={styles.marker}>
          <ProgressButton isDone isActive={false} />
          <Caption>done</Caption>
        </View>
        <View style={styles.marker}>
          <ProgressButton isDone={false} isActive />
          <Caption>active</Caption>
        </View>
        <View style={styles.marker}>
          <ProgressButton isDone={false} isActive={false} />
          <Caption>ahead</Caption>
        </View>
      </View>
      <View style={styles.footerStage}>
        <BottomFooter onBack={() => {}} onForward={() => {}} />
      </View>
    </Section>
  );
}

/**
 * The stages and the busy box have fixed heights because what they hold is layered or moving and
 * cannot be relied on to give them a size.
 */
const styles = StyleSheet.create({
  greenPill: { backgroundColor: MAIN_COLOR_GREEN, height: 50, marginBottom: 12 },
  outlinePill: {
    backgroundColor: COLOR_WHITE,
    borderWidth: 1,
    borderColor: MAIN_COLOR_GREEN,
    height: 50,
    marginBottom: 18,
  },
  textButton: { height: 40, marginTop: 6 },
  centred: { alignItems: 'center' },
  gap: { height: 12 },
  cornerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  label: { fontFamily: OPEN_SANS_REGULAR, fontSize: 14, color: COLOR_TEXT_GREEN, flex: 1 },
  greenPanel: { backgroundColor: MAIN_COLOR_GREEN, borderRadius: 14, padding: 14, paddingBottom: 0 },
  divider: { height: 1, backgroundColor: BREAK_LINE_ACTIVITY },
  markers: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 14 },
  marker: { alignItems: 'center' },
  counters: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  busyBox: {
    width: 100,
    height: 70,
    borderRadius: 12,
    backgroundColor: COLOR_LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { fontFamily: POPPINS_REG_500, fontSize: 12, color: COLOR_TEXT_GREEN, opacity: 0.4 },
  sunStage: { height: 230, overflow: 'hidden', borderRadius: 14, backgroundColor: COLOR_LIGHT_GREEN },
  footerStage: {
    height: 100,
    marginTop: 8,
    borderRadius: 14,
    backgroundColor: COLOR_LIGHT_GREEN,
    overflow: 'hidden',
  },
});
