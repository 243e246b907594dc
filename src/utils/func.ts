/** A callback without arguments; equal only to itself. */
export class Func0<R = void> {
  constructor(private readonly callback: () => R) {}

  call(): R {
    return this.callback();
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}

/** A callback with one argument; equal to every other object, so it never makes two view states differ. */
export class Func1<A, R = void> {
  constructor(private readonly callback: (argument: A) => R) {}

  call(argument: A): R {
    return this.callback(argument);
  }

  equals(_other: unknown): boolean {
    return true;
  }
}
