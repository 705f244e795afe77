import type { Prompter } from './run_init';

/** Questions in the terminal, or null when there is none to ask in. */
export async function terminalPrompter(): Promise<Prompter | null> {
  if (!process.stdin.isTTY || !process.stdout.isTTY) return null;
  const { confirm, input } = await import('@inquirer/prompts');
  return { input, confirm };
}
