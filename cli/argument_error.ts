/**
 * A command line that cannot be read. Every tool says its message with its usage and ends with
 * status 2 (`runCommand`).
 */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
