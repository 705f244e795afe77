import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `${detail}\n` +
        'Install Chromium (on Debian or Ubuntu: `sudo apt-get install chromium`), or pass ' +
        '`--chromium PATH` or set CHROMIUM_PATH to a Chrome or Chromium executable.',
    );
    this.name = 'ChromiumNotFoundError';
  }
}

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: the explicit path, else CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(
  explicit: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const given = explicit ?? env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    const source = explicit ? '--chromium' : 'CHROMIUM_PATH';
    throw new ChromiumNotFoundError(`${source} names ${given}, which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    `No Chromium found on PATH (looked for ${NAMES_ON_PATH.join(', ')}).`,
  );
}
