/*
 * Turns scaling off twice and checks that the page's head holds one style element with the rule.
 */
import { expect, it } from 'vitest';

import { textScaling } from './web';

it('adds the no-inflation rule to the page once, however often it is asked', () => {
  textScaling.disable();
  textScaling.disable();
  const rules = document.head.querySelectorAll('#no-text-scaling');
  expect(rules).toHaveLength(1);
  expect(rules[0].textContent).toContain('text-size-adjust: 100%');
});
