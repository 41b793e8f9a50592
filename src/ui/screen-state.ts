/**
 * A screen's state as one value, so every template handles loading, ready, empty and error; the
 * renderer takes one branch per status and the compiler refuses a missing one.
 */
import type { TemplateResult } from 'lit-html';

/** What a list or screen shows right now. */
export type ScreenState<T> =
  | { status: 'loading' }
  | { status: 'ready'; data: T }
  | { status: 'empty' }
  | { status: 'error'; message: string };

/** One template per status. */
export interface ScreenBranches<T> {
  loading: () => TemplateResult;
  ready: (data: T) => TemplateResult;
  empty: () => TemplateResult;
  error: (message: string) => TemplateResult;
}

/** Draws the branch of the current status. */
export function renderScreenState<T>(state: ScreenState<T>, branches: ScreenBranches<T>): TemplateResult {
  switch (state.status) {
    case 'loading':
      return branches.loading();
    case 'ready':
      return branches.ready(state.data);
    case 'empty':
      return branches.empty();
    case 'error':
      return branches.error(state.message);
  }
}
