// Jest's global setup and teardown for the runtime slots: each test run gets a folder of its own
// for its slots, named in the environment its workers inherit, and removes it at its end.
const { mkdirSync, mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports.setup = function setup() {
  const root = join(tmpdir(), 'shop-app-e2e-slots');
  mkdirSync(root, { recursive: true });
  process.env.SHOP_APP_RUNTIME_SLOTS = mkdtempSync(join(root, 'run-'));
};

module.exports.teardown = function teardown() {
  const dir = process.env.SHOP_APP_RUNTIME_SLOTS;
  if (dir) rmSync(dir, { recursive: true, force: true });
};
