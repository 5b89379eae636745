export { DraggableList, moveItem } from './DraggableList';
export { SwipeableRow } from './SwipeableRow';
export { SwipeSurface, swipeDirection } from './SwipeSurface';
export type {
  DragEndParams,
  DraggableListProps,
  RenderDraggableItemParams,
  SwipeableRowHandle,
  SwipeableRowProps,
  SwipeSurfaceProps,
} from './types';
