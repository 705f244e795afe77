// The policy audit: `npm run audit -- [options]`.
import { ChromiumNotFoundError } from '../engine/find_chromium';
import { StartupError } from '../runtime/shop_config_file';
import { ArgumentError } from '../../cli/argument_error';
import { errorText } from '../../src/core/ports/error_reporter';
import { ShopConfigError } from '../../src/core/config/shop_config';
import { AUDIT_USAGE, parseAuditCli } from './audit_cli';
import { ShopUnreachableError } from './crawler';
import { runAudit } from './run_audit';

async function main(): Promise<number> {
  let options;
  try {
    options = parseAuditCli(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    process.stderr.write(`${error.message}\n\n${AUDIT_USAGE}\n`);
    return 2;
  }
  if (options.help) {
    process.stderr.write(`${AUDIT_USAGE}\n`);
    return 0;
  }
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

main().then(
  // Standard output may be a pipe: let it drain before the process ends.
  (status) => process.stdout.write('', () => process.exit(status)),
  (error: unknown) => {
    process.stderr.write(`${errorText(error)}\n`);
    process.exit(1);
  },
);
