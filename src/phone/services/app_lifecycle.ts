import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '../../core/ports/app_lifecycle';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  // iOS only: the app is visible but not receiving events (app switcher, incoming call).
  inactive: 'inactive',
};

export function lifecycleState(status: AppStateStatus): AppLifecycleState | null {
  return STATES[status] ?? null;
}

/** AppState's changes as lifecycle states; a state repeated without a change in between is dropped. */
export const nativeAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    let last = lifecycleState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleState(status);
      if (state === null || state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
};
