// npm run init's own questions in a terminal, on the project folder given as the argument, with a
// site that does not answer: what a pseudo-terminal test drives.
import { runInit } from '../../init/run_init';
import { terminalPrompter } from '../../init/terminal_prompter';

async function main(): Promise<number> {
  const projectRoot = process.argv[2]!;
  return runInit([], {
    projectRoot,
    cwd: projectRoot,
    prompter: await terminalPrompter(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    probe: async () => ({ kind: 'unreachable', reason: 'its host name does not resolve' }),
  });
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
