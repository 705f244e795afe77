// `npm run init`: the first command of a shop's developer. See run_init.ts.
import { resolve } from 'node:path';

import { exitWith } from '../command';
import { runInit } from './run_init';
import { terminalPrompter } from './terminal_prompter';

async function main(): Promise<number> {
  try {
    return await runInit(process.argv.slice(2), {
      projectRoot: resolve(__dirname, '..', '..'),
      cwd: process.env.INIT_CWD ?? process.cwd(),
      prompter: await terminalPrompter(),
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } catch (error) {
    // Ctrl+C at a question.
    if (error instanceof Error && error.name === 'ExitPromptError') {
      console.error('Cancelled. Nothing was written.');
      return 130;
    }
    throw error;
  }
}

exitWith(main());
