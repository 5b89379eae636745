import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../components/controls';
import { focus } from '../../platform/focus';
import { selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { acceptEdit, characterCount, entryProblem } from '../../store/logic/planning';
import { addCustomPlanActivity, saveTask } from '../../store/plan';
import { dayActions } from '../../store/day';
import {
  BREAK_LINE_ACTIVITY,
  COLOR_GRAY,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_GRAY,
  COLOR_SEMI_RED,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  TASKS_INPUT_BUTTONS_TEXT,
  TASKS_ITPUT_TEXT,
  TASKS_SMALL_TEXT,
} from '../../theme';

export interface EntryPanelProps {
  /** Placeholder of the input. */
  text?: string;
  /**
   * Limit in characters, used by the typing filter, the check on submit and the counter. With 60
   * and 59 letters plus one emoji, the counter shows 60 - 60 = 0.
   */
  max: number;
  /**
   * When false, submit skips entryProblem altogether, so even an empty text is dispatched.
   */
  validation: boolean;
  isTask?: boolean;
  setShow: (show: boolean) => void;
  /**
   * The focus area a custom activity is added to; task mode does not use either field.
   */
  parentFA?: string;
  parentFAName?: string;
  /** The panel sits this far above the bottom edge. */
  keyboardHeight: number;
}

/** The bar above the keyboard that adds a custom activity, or adds, renames or deletes a task. */
export default function EntryPanel({
  text = 'Enter your activity',
  max,
  validation,
  isTask = false,
  setShow,
  parentFA = '',
  parentFAName = '',
  keyboardHeight,
}: EntryPanelProps) {
  const dispatch = useAppDispatch();
  const tasks = useAppSelector(selectDay).tasks;
  const edited = isTask ? tasks.find((task) => task.isEdit) : undefined;
  const [value, setValue] = useState(edited?.name ?? '');
  const [problem, setProblem] = useState<string | null>(null);

  // The edited task may change while the panel is open; its name is the starting text.
  useEffect(() => {
    if (isTask) setValue(tasks.find((task) => task.isEdit)?.name ?? '');
  }, [isTask, tasks]);

  // However it closes, the keyboard goes back to the control that opened it ("ADD MORE TASKS" or the
  // start button where that is gone); an empty "Add" keeps it in the field, where the person types next.
  const panel = useRef<unknown>(null);
  const input = useRef<{ focus(): void } | null>(null);
  // Taken while rendering, before the field's own focus on mount.
  const [giveBack] = useState(() =>
    focus.rememberOpener('[data-testid="plan-add-task"], [data-testid="plan-sun-press"]'),
  );
  useLayoutEffect(() => {
    const node = panel.current;
    return () => giveBack(node);
  }, [giveBack]);

  const close = () => {
    setValue('');
    setShow(false);
  };

  const submit = () => {
    const failure = validation ? entryProblem(value, max) : null;
    setProblem(failure);
    if (failure) {
      input.current?.focus();
      return;
    }
    if (isTask) {
      dispatch(saveTask(value, edited));
      close();
    } else {
      // The section closes the panel when the new activity reaches the list.
      dispatch(addCustomPlanActivity(value, { id: parentFA, name: parentFAName }));
      setValue('');
    }
  };

  const remove = () => {
    if (edited) dispatch(dayActions.removeTask(edited));
    close();
  };

  return (
    <View ref={panel as never} testID="entry-panel" style={[styles.panel, { bottom: keyboardHeight }]}>
      {problem && (
        <Text testID="entry-panel-problem" style={styles.problem}>
          {problem}
        </Text>
      )}
      <TextInput
        ref={input as never}
        testID="entry-panel-input"
        autoFocus
        value={value}
        // Characters, not UTF-16 units: an emoji counts once and is never split.
        onChangeText={(typed) => setValue((current) => acceptEdit(current, typed, max))}
        placeholder={text}
        placeholderTextColor={COLOR_SEMI_GRAY}
        accessibilityLabel={text}
        onSubmitEditing={submit}
        style={styles.input}
      />
      <View style={styles.row}>
        <Text testID="entry-panel-counter" style={styles.counter}>
          {max - characterCount(value)}
        </Text>
        <View style={styles.buttons}>
          {edited ? (
            <>
              <AppButton
                testID="entry-panel-delete"
                text="Delete"
                color={COLOR_SEMI_BLACK}
                onPress={remove}
                customStyles={[styles.button, styles.grey]}
                customTextStyles={styles.buttonText}
              />
              <AppButton
                testID="entry-panel-update"
                text="Update"
                color={COLOR_WHITE}
                onPress={submit}
                customStyles={[styles.button, styles.green]}
                customTextStyles={styles.buttonText}
              />
            </>
          ) : (
            <AppButton
              testID="entry-panel-add"
              text="Add"
              color={COLOR_WHITE}
              onPress={submit}
              customStyles={[styles.button, styles.green]}
              customTextStyles={styles.buttonText}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The panel is positioned absolutely and its bottom comes from keyboardHeight at render time, so
 * it lies over the screen instead of pushing the content up.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 20,
    backgroundColor: COLOR_WHITE,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 14,
    borderTopWidth: 1,
    borderTopColor: BREAK_LINE_ACTIVITY,
    boxShadow: '0px -4px 12px rgba(0,0,0,0.08)',
  },
  problem: {
    color: COLOR_SEMI_RED,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: TASKS_SMALL_TEXT,
    marginBottom: 6,
  },
  input: {
    height: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLOR_GRAY,
    paddingHorizontal: 12,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: TASKS_ITPUT_TEXT,
    color: COLOR_SEMI_BLACK,
    // The frame is the focus cue; the browser's own ring would double it.
    outlineWidth: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  counter: { fontFamily: OPEN_SANS_REGULAR, fontSize: TASKS_SMALL_TEXT, color: COLOR_SEMI_GRAY },
  buttons: { flexDirection: 'row' },
  button: { width: 80, height: 32, marginLeft: 10 },
  green: { backgroundColor: MAIN_COLOR_GREEN },
  grey: { backgroundColor: COLOR_GRAY },
  buttonText: { fontSize: TASKS_INPUT_BUTTONS_TEXT },
});
