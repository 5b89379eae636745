/*
 * Checks that draws stay in range and distinct even with a faulty source, and are evenly spread
 * with a seeded one. The source is module state, so it is reset after each test.
 */
import { drawDistinct, drawIndex, resetRandomSource, seededRandom, setRandomSource } from './random';

afterEach(() => resetRandomSource());

describe('random draws', () => {
  it.each([
    ['a source at its upper edge', () => 0.9999999999],
    ['a source that strays above 1', () => 1.5],
    ['a source that strays below 0', () => -0.2],
  ])('keep positions in range with %s', (_name, source) => {
    setRandomSource(source);
    expect(drawIndex(4)).toBeGreaterThanOrEqual(0);
    expect(drawIndex(4)).toBeLessThan(4);
    // A constant source must not make the redraws of repeats loop or collide.
    const drawn = drawDistinct(5, 3);
    // A source stuck at 0 draws 0, 1, 2, because each drawn position leaves the pool.
    expect(new Set(drawn).size).toBe(3);
    expect(drawn.every((position) => position >= 0 && position < 5)).toBe(true);
  });

  it('draw three different positions of five, each about equally often, and what there is of fewer', () => {
    // A fixed seed gives the same counts on every run, so the tolerance below cannot fail by
    // chance.
    setRandomSource(seededRandom(1));
    const counts = [0, 0, 0, 0, 0];
    for (let i = 0; i < 5000; i++) {
      const drawn = drawDistinct(5, 3);
      expect(new Set(drawn).size).toBe(3);
      for (const position of drawn) counts[position]++;
    }
    // Each position is in 3 of 5 draws: 3000 of 5000.
    for (const count of counts) expect(Math.abs(count - 3000)).toBeLessThan(150);
    expect(drawDistinct(2, 3).sort()).toEqual([0, 1]);
    expect(drawDistinct(0, 3)).toEqual([]);
  });
});
