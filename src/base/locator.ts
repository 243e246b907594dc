import { StateError } from './errors';

/** A run-time key for a type that has no class of its own (interfaces vanish at run time). */
export interface Token<T> {
  readonly tokenName: string;
  /** Phantom member carrying the type; never set. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ tokenName: name }) as Token<T>;
}

// biome-ignore lint/suspicious/noExplicitAny: constructor keys accept any argument list
type Ctor<T> = abstract new (...args: any[]) => T;
export type LocatorKey<T> = Ctor<T> | Token<T>;

type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; built: boolean; value: unknown }
  | { kind: 'factory'; build: () => unknown };

function keyName(key: LocatorKey<unknown>, instanceName?: string): string {
  const base =
    'tokenName' in key ? (key as Token<unknown>).tokenName : (key as { name?: string }).name || '<anonymous>';
  return instanceName === undefined ? base : `${base} (instance "${instanceName}")`;
}

/** The app's service locator: eager singletons, lazy singletons and factories. */
export class Locator {
  private readonly entries = new Map<LocatorKey<unknown>, Map<string, Entry>>();

  private put(key: LocatorKey<unknown>, instanceName: string | undefined, entry: Entry): void {
    const slot = instanceName ?? '';
    let named = this.entries.get(key);
    if (named === undefined) {
      named = new Map();
      this.entries.set(key, named);
    }
    if (named.has(slot)) throw new StateError(`${keyName(key, instanceName)} is already registered`);
    named.set(slot, entry);
  }

  private find(key: LocatorKey<unknown>, instanceName?: string): Entry | undefined {
    return this.entries.get(key)?.get(instanceName ?? '');
  }

  registerSingleton<T>(key: LocatorKey<T>, value: T, instanceName?: string): T {
    this.put(key, instanceName, { kind: 'singleton', value });
    return value;
  }

  registerLazySingleton<T>(key: LocatorKey<T>, build: () => T, instanceName?: string): void {
    this.put(key, instanceName, { kind: 'lazy', build, built: false, value: undefined });
  }

  registerFactory<T>(key: LocatorKey<T>, build: () => T, instanceName?: string): void {
    this.put(key, instanceName, { kind: 'factory', build });
  }

  get<T>(key: LocatorKey<T>, instanceName?: string): T {
    const entry = this.find(key, instanceName);
    if (entry === undefined) throw new StateError(`${keyName(key, instanceName)} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.value as T;
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.built) {
          // Assign only after a successful build, so a throwing builder caches nothing.
          entry.value = entry.build();
          entry.built = true;
        }
        return entry.value as T;
    }
  }

  isRegistered<T>(key: LocatorKey<T>, instanceName?: string): boolean {
    return this.find(key, instanceName) !== undefined;
  }

  /** True when `key` is registered as a factory: what it hands out belongs to the caller. */
  isFactory<T>(key: LocatorKey<T>, instanceName?: string): boolean {
    return this.find(key, instanceName)?.kind === 'factory';
  }

  /** Removes one registration; for the few places that replace a stand-in. */
  unregister<T>(key: LocatorKey<T>, instanceName?: string): void {
    this.entries.get(key)?.delete(instanceName ?? '');
  }

  /** Every registration as key and instance name, in the order they were made. */
  registrations(): [LocatorKey<unknown>, string | undefined][] {
    return [...this.entries].flatMap(([key, named]) =>
      [...named.keys()].map((slot): [LocatorKey<unknown>, string | undefined] => [key, slot === '' ? undefined : slot]),
    );
  }

  reset(): void {
    this.entries.clear();
  }
}

export const g = new Locator();
