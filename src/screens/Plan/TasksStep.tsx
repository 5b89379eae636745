/*
 * Shows the day's tasks from the store, or pressable example rows while there are none, with an
 * add button beneath until the list is full. It holds no state of its own: the parent owns the
 * entry panel and is reached through the two callbacks. A pencil press first hands the task to the
 * store and then opens the panel, while the examples and the add button only toggle it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../platform/navigation';
import { dayActions, selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { MAX_TASKS } from '../../store/logic/planning';
import type { TaskRecord } from '../../types/records';
import {
  BREAK_LINE_ACTIVITY,
  COLOR_GRAY_TEXT,
  COLOR_SEMI_BLACK,
  MAIN_COLOR_GREEN,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
  TASKS_TEXT,
} from '../../theme';
import { PencilPicture, PlusPicture } from './pictures';

/**
 * Each text doubles as the React key of its row, so the texts must stay distinct. A press only
 * toggles the panel; the text itself is not passed on.
 */
const EXAMPLES = ['Walk the dog', 'Pick up groceries', 'Call Ruvo'];

interface TasksStepProps {
  /** Opens the task panel, or closes it when open. */
  onToggle: () => void;
  /** Opens the task panel (after a pencil press). */
  onOpen: () => void;
}

/** The last tab: the day's tasks, up to ten. */
export default function TasksStep({ onToggle, onOpen }: TasksStepProps) {
  const dispatch = useAppDispatch();
  const tasks = useAppSelector(selectDay).tasks;
  // The task list may take 30% of the window's height and scrolls within itself beyond that: a
  // window 800 high gives it at most 240.
  const { height } = useWindowSize();

  // The task is dispatched before the panel is opened. It uses onOpen rather than onToggle because
  // a pencil pressed while the panel is already open must not close it.
  const edit = (task: TaskRecord) => {
    dispatch(dayActions.editTask(task));
    onOpen();
  };

  // The add button depends on the count alone, so it also shows under the examples when there are
  // no tasks. At MAX_TASKS it disappears, but the pencils stay, so a full list can still be
  // edited.
  return (
    <View testID="plan-tasks" style={styles.step}>
      <Text style={styles.title}>{'What do I need to tackle to\nfeel good about today?'}</Text>
      {tasks.length > 0 ? (
        <ScrollView style={{ minHeight: 70, maxHeight: height * 0.3, flexGrow: 0 }}>
          {tasks.map((task) => (
            <View key={task.id} testID={`plan-task-${task.id}`} style={styles.row}>
              <Text style={styles.name}>{task.name}</Text>
              <Pressable
                testID={`plan-task-edit-${task.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Edit ${task.name}`}
                onPress={() => edit(task)}
                style={styles.pencil}
              >
                <PencilPicture />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : (
        EXAMPLES.map((example) => (
          <Pressable key={example} accessibilityRole="button" onPress={onToggle} style={styles.row}>
            <Text style={[styles.name, styles.example]}>{example}</Text>
          </Pressable>
        ))
      )}
      {tasks.length < MAX_TASKS && (
        <Pressable
          testID="plan-add-task"
          accessibilityRole="button"
          onPress={onToggle}
          style={styles.addMore}
        >
          <Text style={styles.addMoreText}>ADD MORE TASKS</Text>
          <PlusPicture width={18} height={18} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingHorizontal: 24, paddingTop: 10 },
  title: {
    fontFamily: POPPINS_REG_500,
    fontSize: 18,
    lineHeight: 26,
    color: COLOR_SEMI_BLACK,
    marginBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_ACTIVITY,
  },
  name: { flex: 1, fontFamily: OPEN_SANS_REGULAR, fontSize: TASKS_TEXT, color: COLOR_SEMI_BLACK },
  example: { fontFamily: OPEN_SANS_ITALIC, color: COLOR_GRAY_TEXT },
  pencil: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addMore: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 14 },
  addMoreText: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 12,
    letterSpacing: 1,
    color: MAIN_COLOR_GREEN,
    marginRight: 8,
  },
});
