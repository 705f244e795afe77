// Starts the desktop runtime (`npm start`, `npm run desktop`). esbuild compiles its TypeScript
// into one module in a few milliseconds, where a module-by-module loader costs about half a
// second at every start; the module is kept in node_modules/.cache together with the files it
// came from, and built again when any of them changes.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const root = path.join(__dirname, '..');
// Where the module would lie if it were written out: two levels below the root, like the
// sources, so paths the runtime derives from __dirname (the logo) stay right.
const filename = path.join(root, 'dist', 'desktop', 'main.js');
const cacheFile = path.join(root, 'node_modules', '.cache', 'shop-app', 'desktop-main.json');

/** A stamp of each source file: the cached module is good while every stamp still holds. */
function stamp(file) {
  try {
    const stats = fs.statSync(path.join(root, file));
    return `${stats.size}:${stats.mtimeMs}`;
  } catch {
    return 'missing';
  }
}

function cachedCode() {
  try {
    const cache = JSON.parse(fs.readFileSync(cacheFile, 'utf8'));
    const fresh = Object.entries(cache.inputs).every(([file, seen]) => stamp(file) === seen);
    return fresh ? cache.code : null;
  } catch {
    return null;
  }
}

function build() {
  const { buildSync } = require('esbuild');
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: ['desktop/main.ts'],
    outfile: filename,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: 'inline',
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].text;
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).map((f) => [f, stamp(f)]));
  try {
    // Written aside and renamed, so that starts running side by side never read half a file.
    fs.mkdirSync(path.dirname(cacheFile), { recursive: true });
    const partial = `${cacheFile}.${process.pid}`;
    fs.writeFileSync(partial, JSON.stringify({ inputs, code }));
    fs.renameSync(partial, cacheFile);
  } catch {
    // A read-only checkout still starts, only without the cache.
  }
  return code;
}

process.setSourceMapsEnabled(true);
const runtime = new Module(filename, module);
runtime.filename = filename;
runtime.paths = Module._nodeModulePaths(path.dirname(filename));
runtime._compile(cachedCode() ?? build(), filename);
