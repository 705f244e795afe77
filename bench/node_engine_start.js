// The cold start that any Node-driven runtime has to pay: a fresh Node process that spawns
// Chromium (its executable and flags given as JSON in argv[2]), drives it over the DevTools pipe
// and waits for what the app waits for: `frame` (a frame drawn of its first page, two animation
// frames) or `load <url>` (the load stop of that page). Prints "done" at that moment, then
// closes Chromium. Plain JavaScript on purpose: nothing to compile or load but Node itself.
// With SHOP_APP_START_TRACE=1 it writes its steps to standard error as the runtime does
// ("start-trace: <epoch ms> <step>"), for `npm run bench -- cold-start-parts`.
const tracing = process.env.SHOP_APP_START_TRACE === '1';
function mark(step, atOrigin = false) {
  // Node loads its performance timers only when asked for them: not at all without the trace.
  if (!tracing) return;
  const at = performance.timeOrigin + (atOrigin ? 0 : performance.now());
  process.stderr.write(`start-trace: ${at.toFixed(2)} ${step}\n`);
}
mark('node started', true);
mark('script running');
const { spawn } = require('node:child_process');

const [, , launchJson, mode, url] = process.argv;
const { executable, args } = JSON.parse(launchJson);

mark('chromium spawned');
const chromium = spawn(executable, args, {
  stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  detached: true,
});
const toChromium = chromium.stdio[3];
const fromChromium = chromium.stdio[4];

let nextId = 1;
const pending = new Map();
const listeners = new Set();
let buffered = '';
fromChromium.setEncoding('utf8');
fromChromium.on('data', (chunk) => {
  buffered += chunk;
  let end;
  while ((end = buffered.indexOf('\0')) >= 0) {
    const message = JSON.parse(buffered.slice(0, end));
    buffered = buffered.slice(end + 1);
    const waiter = pending.get(message.id);
    if (waiter) {
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners) listener(message);
    }
  }
});

function send(method, params = {}, sessionId) {
  const id = nextId++;
  toChromium.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
  return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
}

async function firstPage() {
  const { targetInfos } = await send('Target.getTargets');
  mark('chromium answered');
  const page = targetInfos.find((t) => t.type === 'page');
  const { sessionId } = await send('Target.attachToTarget', {
    targetId: page.targetId,
    flatten: true,
  });
  mark('page attached');
  return sessionId;
}

async function reach() {
  const session = await firstPage();
  if (mode === 'frame') {
    await send(
      'Runtime.evaluate',
      {
        expression: 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
        awaitPromise: true,
      },
      session,
    );
    return;
  }
  await send('Page.enable', {}, session);
  const { frameTree } = await send('Page.getFrameTree', {}, session);
  const stopped = new Promise((resolve) => {
    listeners.add((message) => {
      const { method, params, sessionId } = message;
      if (
        sessionId === session &&
        method === 'Page.frameStoppedLoading' &&
        params.frameId === frameTree.frame.id
      ) {
        resolve();
      }
    });
  });
  await send('Page.navigate', { url }, session);
  mark('navigation sent');
  await stopped;
}

reach().then(
  async () => {
    mark(mode === 'frame' ? 'frame drawn' : 'load stopped');
    process.stdout.write('done\n');
    const exited = new Promise((resolve) => chromium.once('exit', resolve));
    send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => process.kill(-chromium.pid, 'SIGKILL'), 2000);
    await exited;
    clearTimeout(timer);
    process.exit(0);
  },
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.kill(-chromium.pid, 'SIGKILL');
    process.exit(1);
  },
);
