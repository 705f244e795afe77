// `npm run register-scheme -- [--config FILE]`: the shop's links open the app (Linux). See
// scheme_registration.ts.
import { resolve } from 'node:path';

import { errorText } from '../../src/core/ports/error_reporter';
import { parseRegisterArgs, REGISTER_USAGE, registerScheme } from './scheme_registration';

function main(): number {
  let target;
  try {
    // npm runs the script from the project; INIT_CWD is where it was typed.
    target = parseRegisterArgs(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 2;
  }
  if (target === 'help') {
    process.stdout.write(`${REGISTER_USAGE}\n`);
    return 0;
  }
  if (process.platform !== 'linux') {
    process.stderr.write('register-scheme registers a link scheme with a Linux desktop only.\n');
    return 1;
  }
  const { registered } = registerScheme({
    projectDir: resolve(__dirname, '..', '..'),
    nodePath: process.execPath,
    env: process.env,
    log: (line) => process.stderr.write(`${line}\n`),
    target,
  });
  return registered ? 0 : 1;
}

process.exit(main());
