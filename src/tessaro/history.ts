// The stack of section targets that "back" walks down.

export class History {
  private readonly stack: string[];

  constructor(first: string) {
    this.stack = [first];
  }

  /** Pushes the target unless it is already on top. */
  add(target: string): void {
    if (this.current() !== target) this.stack.push(target);
  }

  current(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  removeLast(): void {
    this.stack.pop();
  }

  get length(): number {
    return this.stack.length;
  }

  entries(): readonly string[] {
    return [...this.stack];
  }
}
