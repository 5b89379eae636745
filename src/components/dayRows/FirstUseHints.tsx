import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { focus } from '../../platform/focus';
import { DraggableList } from '../../platform/gestures';
import {
  DELETE_HINT,
  DRAG_HINT,
  initialHints,
  readStoredHints,
  storeHints,
  TICK_HINT,
} from '../../store/firstUseHints';
import { useAppDispatch } from '../../store/hooks';
import type { DayRow, DayRowRecord } from '../../types/records';
import { DayRowItem } from './DayRowItem';

export interface FirstUseHintsProps {
  /** False holds My Day's list still while a hint is held; true lets it scroll again. */
  disableScroll: (scrollable: boolean) => void;
}

/** Three rows that teach the gestures of the day; each leaves when the user does what it says. */
export function FirstUseHints({ disableScroll }: FirstUseHintsProps) {
  const dispatch = useAppDispatch();
  const [hints, setHints] = useState<DayRowRecord[]>(initialHints);
  const touched = useRef(false);

  useEffect(() => {
    let alive = true;
    // The read goes out before the first write below, so a stored list is not overwritten by the default.
    void dispatch(readStoredHints()).then((stored) => {
      if (alive && stored && !touched.current) setHints(stored);
    });
    return () => {
      alive = false;
    };
  }, [dispatch]);

  useEffect(() => {
    dispatch(storeHints(hints));
  }, [dispatch, hints]);

  const without = (id: string) => {
    touched.current = true;
    setHints((list) => list.filter((hint) => hint.id !== id));
  };

  const box = useRef<unknown>(null);
  const tick = (row: DayRow) => {
    if (row.id !== TICK_HINT) return;
    // The ticked hint leaves at once: the keyboard goes on to the next row's tick box.
    focus.handOnFrom(box.current, `row-${TICK_HINT}`, '[data-testid="row-tick"]');
    without(TICK_HINT);
  };
  const remove = (row: DayRow) => {
    if (row.id === DELETE_HINT) without(DELETE_HINT);
  };

  return (
    <View ref={box as never}>
      <DraggableList
        testID="first-use-hints"
        data={hints}
        activationDistance={15}
        keyExtractor={(hint) => hint.id}
        onDragEnd={() => {
          without(DRAG_HINT);
          disableScroll(true);
        }}
        renderItem={({ item, drag }) => (
          <DayRowItem
            item={item}
            isHelperItem
            imageType="newUser"
            drag={item.id === DRAG_HINT ? drag : undefined}
            selectActivity={tick}
            skipActivity={remove}
            setRecurrence={() => undefined}
            longPress={() => disableScroll(false)}
            // Only the drag hint can be dragged; held and let go, the others give the list its scrolling back.
            release={item.id === DRAG_HINT ? undefined : () => disableScroll(true)}
          />
        )}
      />
    </View>
  );
}
