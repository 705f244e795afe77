import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const DRIVER = join(__dirname, 'terminal', 'init_in_project.ts');

// Escape sequences, which the prompts draw with.
const ANSI = /\x1b\[[0-9;?]*[A-Za-z]|\x1b[=>]/g;

/** init in a pseudo-terminal (util-linux's `script`), answered as a developer types. */
function terminal(projectRoot: string) {
  // A wide terminal, so that no refusal is wrapped across lines.
  const command = `stty cols 400 rows 40; ${join(ROOT, 'node_modules', '.bin', 'tsx')} ${DRIVER} ${projectRoot}`;
  const child = spawn('script', ['-qfec', command, '/dev/null'], {
    env: { ...process.env, TERM: 'xterm', NO_COLOR: '1' },
  });
  let screen = '';
  let seen = 0;
  const waiters: (() => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    screen += chunk.toString('utf8').replace(ANSI, '');
    for (const waiter of waiters.splice(0)) waiter();
  });
  const exited = new Promise<number | null>((done) => child.on('exit', done));
  return {
    /** Waits for `text` to show after what was waited for last, then types `keys`. */
    async when(text: string, keys: string) {
      while (!screen.includes(text, seen)) {
        await new Promise<void>((wake) => waiters.push(wake));
      }
      seen = screen.indexOf(text, seen) + text.length;
      child.stdin.write(keys);
    },
    screen: () => screen,
    exited,
    end: () => child.kill(),
  };
}

const BACKSPACE = '\x7f';

describe('npm run init in a terminal', () => {
  it('refuses an answer that a release would refuse, asks again and writes the corrected one', async () => {
    const root = mkdtempSync(join(tmpdir(), 'init-terminal-'));
    mkdirSync(join(root, 'assets'));
    const init = terminal(root);
    try {
      await init.when("The shop's home page", 'shop.golbarg.ir\r');
      await init.when("The app's name", 'Golbarg\r');
      await init.when('The app id', 'ir.Golbarg.Shop\r');
      await init.when('has upper-case letters', `${BACKSPACE.repeat(15)}ir.golbarg.shop\r`);
      await init.when('The link scheme for payment results', 'myapp\r');
      await init.when("is the template's scheme", `${BACKSPACE.repeat(5)}\r`);
      await init.when('A square PNG', '\r');
      await init.when('The colour behind the icon', '\r');
      expect(await init.exited).toBe(0);
      expect(init.screen()).toMatch(
        /androidPackage \(--id\): "ir\.Golbarg\.Shop" has upper-case letters: .*use "ir\.golbarg\.shop"/,
      );
      expect(JSON.parse(readFileSync(join(root, 'shop.config.json'), 'utf8'))).toMatchObject({
        homeUrl: 'https://shop.golbarg.ir',
        name: 'Golbarg',
        androidPackage: 'ir.golbarg.shop',
        iosBundleId: 'ir.golbarg.shop',
        scheme: 'golbarg',
      });
    } finally {
      init.end();
      rmSync(root, { recursive: true, force: true });
    }
  }, 60000);
});
