/**
 * A field that starts unset. Reading it before it is set is an error; with `once`, so is
 * setting it a second time.
 */
export class Late<T> {
  private value: T | undefined;
  private assigned = false;

  constructor(
    private readonly name: string,
    private readonly options: { once?: boolean } = {},
  ) {}

  get isSet(): boolean {
    return this.assigned;
  }

  get(): T {
    if (!this.assigned) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.assigned && this.options.once) {
      throw new Error(`Field '${this.name}' has already been initialized.`);
    }
    this.value = value;
    this.assigned = true;
  }
}
