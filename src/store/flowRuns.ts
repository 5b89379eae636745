// The one cancel point of the store's multi-step flows (start-up resume, signing in). Every new run
// cancels the pending one, and so does leaving the screen that started it: a late answer of a cancelled
// run never changes the state or opens a screen.

/** Thrown out of a flow's step once its run was cancelled; the flow's own stages ignore it. */
export class FlowCancelled extends Error {
  override readonly name = 'FlowCancelled';
  constructor() {
    super('A newer flow took over');
  }
}

export interface FlowRun {
  readonly signal: AbortSignal;
  /** Throws `FlowCancelled` once this run was cancelled; call it after every wait and before every effect. */
  check(): void;
}

export interface FlowRuns {
  /** Starts a run and cancels the one pending. */
  begin(): FlowRun;
  /** Cancels the pending run, if any; given a run, only while that run is still the pending one. */
  cancel(run?: FlowRun): void;
}

export function createFlowRuns(): FlowRuns {
  let current: AbortController | null = null;
  return {
    begin() {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      return {
        signal: controller.signal,
        check() {
          if (controller.signal.aborted) throw new FlowCancelled();
        },
      };
    },
    cancel(run) {
      if (run && run.signal !== current?.signal) return;
      current?.abort();
      current = null;
    },
  };
}

/** True for the failure stage of a flow whose run was cancelled: it must leave the state alone. */
export const wasCancelled = (action: { error: { name?: string } }): boolean =>
  action.error.name === 'FlowCancelled';
