import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until a control is drawn enabled and takes presses. react-native-web hands a Pressable its new
 * `disabled` in an effect that runs a moment after the control is drawn, so a press right after the
 * attribute changed can still meet the old setting and be dropped; the render's effects run before this
 * returns.
 */
export async function waitUntilEnabled(control: () => HTMLElement) {
  await waitFor(() => expect(control().getAttribute('aria-disabled')).toBeNull());
  await act(async () => undefined);
}
