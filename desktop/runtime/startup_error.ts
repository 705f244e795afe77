/** A start that cannot go on for a reason the user can mend: its message says which. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}
