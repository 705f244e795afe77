import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ChromiumNotFoundError, findChromium } from '../find_chromium';

const dir = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
const chromium = path.join(dir, 'google-chrome');
const notExecutable = path.join(dir, 'chromium');

beforeAll(() => {
  writeFileSync(chromium, '#!/bin/sh\n');
  chmodSync(chromium, 0o755);
  writeFileSync(notExecutable, '');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('prefers --chromium, then CHROMIUM_PATH, then the known names on PATH', () => {
    const env = { CHROMIUM_PATH: '/elsewhere/chrome', PATH: dir } as unknown as NodeJS.ProcessEnv;
    expect(findChromium(chromium, env)).toBe(chromium);
    expect(
      findChromium(undefined, { CHROMIUM_PATH: chromium } as unknown as NodeJS.ProcessEnv),
    ).toBe(chromium);
    // `chromium` comes first among the names, but that file cannot be run.
    expect(findChromium(undefined, { PATH: dir } as unknown as NodeJS.ProcessEnv)).toBe(chromium);
  });

  it.each([
    ['--chromium', notExecutable, {}, /--chromium names .* not an executable file/],
    ['CHROMIUM_PATH', undefined, { CHROMIUM_PATH: notExecutable }, /CHROMIUM_PATH names/],
    ['PATH', undefined, { PATH: path.join(dir, 'empty') }, /No Chromium found on PATH/],
  ])('says how to install it when %s gives none', (_source, explicit, env, message) => {
    const find = () => findChromium(explicit, env as unknown as NodeJS.ProcessEnv);
    expect(find).toThrow(ChromiumNotFoundError);
    expect(find).toThrow(message);
    expect(find).toThrow(/apt-get install chromium/);
  });
});
