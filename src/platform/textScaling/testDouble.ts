import type { TextScalingApi } from './types';

/** Records whether text scaling was turned off. */
export function createTextScalingDouble() {
  const state = { disabled: 0 };
  const api = {
    disable() {
      state.disabled += 1;
    },
  } satisfies TextScalingApi;
  return { ...api, state };
}
