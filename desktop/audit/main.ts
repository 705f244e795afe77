// The policy audit: `npm run audit -- [options]`.
import { ChromiumNotFoundError } from '../engine/find_chromium';
import { StartupError } from '../runtime/shop_config_file';
import { exitWith, linesTo, runCommand } from '../../cli/command';
import { errorText } from '../../src/core/ports/error_reporter';
import { ShopConfigError } from '../../src/core/config/shop_config';
import { AUDIT_USAGE, parseAuditCli, type AuditOptions } from './audit_cli';
import { ShopUnreachableError } from './crawler';
import { runAudit } from './run_audit';

async function audit(options: AuditOptions): Promise<number> {
  try {
    return await runAudit(options, { stdout: process.stdout, stderr: process.stderr });
  } catch (error) {
    const known =
      error instanceof ShopUnreachableError ||
      error instanceof StartupError ||
      error instanceof ShopConfigError ||
      error instanceof ChromiumNotFoundError;
    process.stderr.write(`${known ? '' : 'The audit failed: '}${errorText(error)}\n`);
    return 1;
  }
}

exitWith(
  runCommand(
    process.argv.slice(2),
    { usage: AUDIT_USAGE, parse: parseAuditCli, run: audit },
    // Standard output carries only the report.
    { help: linesTo(process.stderr), err: linesTo(process.stderr) },
  ),
  { drainStdout: true },
);
