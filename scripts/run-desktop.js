// Starts the desktop runtime (`npm start`, `npm run desktop`). esbuild compiles its TypeScript
// into one module in memory in a few milliseconds, where a module-by-module loader costs about
// half a second at every start. Nothing is written to disk, so parallel starts cannot collide.
const Module = require('node:module');
const path = require('node:path');
const { buildSync } = require('esbuild');

const root = path.join(__dirname, '..');
// Where the module would lie if it were written out: two levels below the root, like the
// sources, so paths the runtime derives from __dirname (the logo) stay right.
const filename = path.join(root, 'dist', 'desktop', 'main.js');

const { outputFiles } = buildSync({
  entryPoints: [path.join(root, 'desktop', 'main.ts')],
  outfile: filename,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: 'inline',
  write: false,
  logLevel: 'warning',
});

process.setSourceMapsEnabled(true);
const runtime = new Module(filename, module);
runtime.filename = filename;
runtime.paths = Module._nodeModulePaths(path.dirname(filename));
runtime._compile(outputFiles[0].text, filename);
