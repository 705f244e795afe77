// Starts the desktop runtime (`npm start`, `npm run desktop`). esbuild compiles its TypeScript
// into one module in a few milliseconds, where a module-by-module loader costs about half a
// second at every start; the module is kept in node_modules/.cache together with the files it
// came from, and built again when any of them changes. V8's code cache of the module is kept
// beside it, so a start compiles almost nothing; its source map lies beside it too, read only
// when Node is run with --enable-source-maps.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const tracing = process.env.SHOP_APP_START_TRACE === '1';
/** A step of the start, for `npm run bench -- cold-start-parts`: its time on the epoch clock. */
function mark(step, atOrigin = false) {
  // Node loads its performance timers only when asked for them: not at all without the trace.
  if (!tracing) return;
  const at = performance.timeOrigin + (atOrigin ? 0 : performance.now());
  process.stderr.write(`start-trace: ${at.toFixed(2)} ${step}\n`);
}
mark('node started', true);
mark('launcher running');

const root = path.join(__dirname, '..');
// Where the module would lie if it were written out: two levels below the root, like the
// sources, so paths the runtime derives from __dirname (the logo) stay right.
const filename = path.join(root, 'dist', 'desktop', 'main.js');
const cacheDir = path.join(root, 'node_modules', '.cache', 'shop-app');
const cacheFile = path.join(cacheDir, 'desktop-main.json');
const mapFile = path.join(cacheDir, 'desktop-main.js.map');
const codeCacheFile = path.join(cacheDir, 'desktop-main.v8');

/** A stamp of each source file: the cached module is good while every stamp still holds. */
function stamp(file) {
  try {
    const stats = fs.statSync(path.join(root, file));
    return `${stats.size}:${stats.mtimeMs}`;
  } catch {
    return 'missing';
  }
}

/** Written aside and renamed, so that starts running side by side never read half a file. */
function writeWhole(file, data) {
  const partial = `${file}.${process.pid}`;
  fs.writeFileSync(partial, data);
  fs.renameSync(partial, file);
}

function cached() {
  try {
    const cache = JSON.parse(fs.readFileSync(cacheFile, 'utf8'));
    const fresh = Object.entries(cache.inputs).every(([file, seen]) => stamp(file) === seen);
    return fresh ? cache : null;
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
    sourcemap: 'external',
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  const map = result.outputFiles.find((file) => file.path.endsWith('.map'));
  const js = result.outputFiles.find((file) => file !== map);
  // Relative to where the module would lie: Node reads a map from a file only by a relative URL.
  const mapUrl = path.relative(path.dirname(filename), mapFile).split(path.sep).join('/');
  const code = `${js.text}//# sourceMappingURL=${mapUrl}\n`;
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).map((f) => [f, stamp(f)]));
  // Each build has an id of its own: a code cache made from another build's module is not used.
  const build = `${process.pid}-${Date.now()}`;
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    // The map's sources are named from where the module would lie; the map lies elsewhere.
    const sourceMap = JSON.parse(map.text);
    sourceMap.sources = sourceMap.sources.map((source) =>
      path.relative(cacheDir, path.resolve(path.dirname(filename), source)),
    );
    writeWhole(mapFile, JSON.stringify(sourceMap));
    writeWhole(cacheFile, JSON.stringify({ inputs, build, code }));
  } catch {
    // A read-only checkout still starts, only without the cache.
  }
  return { build, code };
}

/** The code cache for this build of the module, or undefined; it starts with the build's id. */
function readCodeCache(build) {
  try {
    const data = fs.readFileSync(codeCacheFile);
    const id = Buffer.from(`${build}\n`);
    return data.subarray(0, id.length).equals(id) ? data.subarray(id.length) : undefined;
  } catch {
    return undefined;
  }
}

const { build: buildId, code } = cached() ?? build();
const runtime = new Module(filename, module);
runtime.filename = filename;
runtime.paths = Module._nodeModulePaths(path.dirname(filename));
if (process.sourceMapsEnabled) {
  // Stacks mapped to the TypeScript sources: Node maps what it compiles as a module itself.
  mark('module read');
  runtime._compile(code, filename);
} else {
  const cachedData = readCodeCache(buildId);
  mark('module read');
  const script = new vm.Script(Module.wrap(code), { filename, cachedData });
  if (cachedData === undefined || script.cachedDataRejected) {
    // Made as the run ends, so that every function the start compiled is in it too.
    process.once('exit', () => {
      try {
        const data = script.createCachedData();
        writeWhole(codeCacheFile, Buffer.concat([Buffer.from(`${buildId}\n`), data]));
      } catch {
        // No cache: the next start compiles the module again.
      }
    });
  }
  mark('module compiled');
  const require_ = (id) => runtime.require(id);
  require_.resolve = (request, options) =>
    Module._resolveFilename(request, runtime, false, options);
  require_.main = process.mainModule;
  require_.cache = Module._cache;
  script.runInThisContext()(runtime.exports, require_, runtime, filename, path.dirname(filename));
}
