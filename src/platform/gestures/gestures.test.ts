/*
 * Checks the pure calculations behind dragging and swiping, without rendering a component.
 */
import { moveItem } from './DraggableList';
import { swipeDirection } from './SwipeSurface';

describe('gesture arithmetic', () => {
  // The target counts after removal: without b the rows are a, c, d, so index 3 is the end.
  it.each([
    [1, 3, ['a', 'c', 'd', 'b']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 2, ['a', 'b', 'c', 'd']],
    [0, 1, ['b', 'a', 'c', 'd']],
  ])('moving the row at %i to %i gives %j and leaves the input alone', (from, to, expected) => {
    const rows = ['a', 'b', 'c', 'd'];
    expect(moveItem(rows, from, to)).toEqual(expected);
    expect(rows).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each<[number, number, number, 'left' | 'right' | null]>([
    [-80, 5, 0, 'left'],
    [80, -5, 0, 'right'],
    [-40, 0, 0, null], // too short and too slow
    [-40, 0, -0.8, 'left'], // a short flick
    [30, 0, 0.9, 'right'],
    [-90, 120, -1, null], // mostly up or down: a scroll, not a swipe
    [10, 0, 2, null],
  ])('dx %i, dy %i, vx %d → %s', (dx, dy, vx, expected) => {
    // With threshold 60, -40 needs a flick, and 10 is too short even for one.
    expect(swipeDirection(dx, dy, vx, 60)).toBe(expected);
  });
});
