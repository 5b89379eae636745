import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwipeableRowProps {
  /** The row's body, which slides to the left. */
  children: ReactNode;
  /** The buttons that the body uncovers, laid out at the right edge under it. */
  actions: ReactNode;
  /** How far the body rests to the left when open, in points. */
  openWidth: number;
  /** When given, the row follows it (and animates on change); gestures still report through `onOpenChange`. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Swiping is ignored while true (an open row can still be closed through the handle or `open`). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The sliding body; it is opaque (the screen background) unless this says otherwise. */
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SwipeableRowHandle {
  open(): void;
  close(): void;
}

export interface DragEndParams<T> {
  data: T[];
  from: number;
  to: number;
}

export interface RenderDraggableItemParams<T> {
  item: T;
  index: number;
  /** Lifts the row; call it from a long press while the finger is still down. */
  drag: () => void;
  /** The row is the one being dragged. */
  isActive: boolean;
}

export interface DraggableListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (params: RenderDraggableItemParams<T>) => ReactNode;
  /** Called when a drag ends, with the rows in their new order. */
  onDragEnd?: (params: DragEndParams<T>) => void;
  onDragBegin?: (index: number) => void;
  /** Points the finger must move before a row lifted by `drag` follows it. */
  activationDistance?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SwipeSurfaceProps {
  children?: ReactNode;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  /** Horizontal travel, in points, that counts as a swipe. */
  threshold?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
