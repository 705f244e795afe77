/** One line of standard input, as the runtime understands it. */
export type StdinCommand =
  | { readonly kind: 'back' | 'pause' | 'resume' | 'retry' | 'crash' | 'quit' }
  | { readonly kind: 'answer'; readonly value: boolean }
  | { readonly kind: 'link'; readonly url: string };

export type ParsedLine =
  | StdinCommand
  | { readonly kind: 'empty' }
  | { readonly kind: 'unknown'; readonly text: string };

export function parseStdinLine(line: string): ParsedLine {
  const text = line.trim();
  if (text === '') return { kind: 'empty' };
  const [word = '', ...rest] = text.split(/\s+/);
  const argument = rest.join(' ');
  switch (word) {
    case 'back':
    case 'pause':
    case 'resume':
    case 'retry':
    case 'crash':
    case 'quit':
      return argument ? { kind: 'unknown', text } : { kind: word };
    case 'answer':
      if (argument === 'exit') return { kind: 'answer', value: true };
      if (argument === 'cancel') return { kind: 'answer', value: false };
      return { kind: 'unknown', text };
    case 'link':
      return argument ? { kind: 'link', url: argument } : { kind: 'unknown', text };
    default:
      return { kind: 'unknown', text };
  }
}
