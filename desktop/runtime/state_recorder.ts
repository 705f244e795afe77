import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { VisibleState } from '../../src/core/ui/screen_description';
import type { ChromiumSurface } from '../engine/chromium_surface';
import { spinnerArcShown } from '../engine/page_input';
import { boundedWait, TimedOut } from '../util/within';

const SCREENSHOT_TIMEOUT_MS = 5000;

export interface StateRecorderOptions {
  /** Where a PNG of every visible state goes, or null for none. */
  readonly screenshotsDir: string | null;
  readonly trace: boolean;
  readonly diagnostic: (line: string) => void;
  readonly report: (error: unknown) => void;
  /** True once the app is being left: the states drawn on the way out are not the app's. */
  readonly leaving: () => boolean;
  /** How long a screenshot may take; a few seconds unless given. */
  readonly screenshotTimeoutMs?: number;
}

export interface StateRecorder {
  /** A picture of `state` as it is drawn in the window (which nothing redraws meanwhile). */
  drawn(state: VisibleState): Promise<void>;
  /** The trace line of `state`, once it is reported. */
  reported(state: VisibleState): void;
}

/** Records each visible state as it reaches the window: a screenshot, then the trace line. */
export function stateRecorder(
  options: StateRecorderOptions,
  surface: () => ChromiumSurface | null,
): StateRecorder {
  let shotNumber = 0;
  const timeoutMs = options.screenshotTimeoutMs ?? SCREENSHOT_TIMEOUT_MS;
  return {
    async drawn(state) {
      const shown = surface();
      if (!options.screenshotsDir || !shown || options.leaving()) return;
      shotNumber += 1;
      const file = path.join(
        options.screenshotsDir,
        `${String(shotNumber).padStart(3, '0')}-${state}.png`,
      );
      // The spinner starts as a short tail: wait for its arc, so the still shows a spinner.
      const ready = state === 'spinner' || state === 'splash' ? spinnerArcShown : undefined;
      // A capture that never completes must not hold up the trace and later states.
      const png = await boundedWait(timeoutMs, shown.screenshot(ready), 'Screenshot').catch(
        (error: unknown) => {
          // A window too busy to draw in time is no failure of the app's: say so and go on.
          if (error instanceof TimedOut) {
            options.diagnostic(
              `screenshots: no picture of the ${state} screen came within ${timeoutMs / 1000} s; ${path.basename(file)} is not written`,
            );
          } else options.report(error);
          return null;
        },
      );
      if (png) await writeFile(file, png);
    },
    reported(state) {
      if (options.trace && !options.leaving()) options.diagnostic(`state: ${state}`);
    },
  };
}
