/*
 * Exercises the service locator's three registration kinds, its named instances and its error
 * paths. Identity checks with `toBe` tell a cached instance from a newly built one, and counters
 * in the builders show when building happens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from './errors';
import { Locator, token } from './locator';

class Service {
  readonly id = Math.random();
}

describe('Locator', () => {
  let g: Locator;
  // Each case starts with an empty locator, so registrations repeated across cases do not collide
  // as duplicates.
  beforeEach(() => {
    g = new Locator();
  });

  it('hands out eager singletons, lazy singletons and factories by their kind', () => {
    const eager = g.registerSingleton(Service, new Service());
    let builds = 0;
    const lazyKey = token<Service>('LazyService');
    g.registerLazySingleton(lazyKey, () => {
      builds++;
      return new Service();
    });
    const factoryKey = token<Service>('FactoryService');
    g.registerFactory(factoryKey, () => new Service());

    expect(g.get(Service)).toBe(eager);
    // Registering a lazy singleton must not run its builder; the first `get` does.
    expect(builds).toBe(0);
    expect(g.get(lazyKey)).toBe(g.get(lazyKey));
    // The two lookups above shared one build, so the counter stands at 1 rather than 2.
    expect(builds).toBe(1);
    expect(g.get(factoryKey)).not.toBe(g.get(factoryKey));
    expect([g.isFactory(factoryKey), g.isFactory(lazyKey), g.isFactory(Service)]).toEqual([true, false, false]);
  });

  it('keeps instance names apart', () => {
    g.registerLazySingleton(Service, () => new Service(), 'https://a.example/');
    g.registerLazySingleton(Service, () => new Service(), 'https://b.example/');
    expect(g.get(Service, 'https://a.example/')).not.toBe(g.get(Service, 'https://b.example/'));
    // Named registrations leave the unnamed slot empty, so a lookup without a name fails even
    // though two named instances exist.
    expect(g.isRegistered(Service)).toBe(false);
    expect(() => g.get(Service)).toThrow('Service is not registered');
  });

  it('refuses a second registration and names unknown keys with their instance name', () => {
    g.registerSingleton(Service, new Service());
    // The slot is taken whatever the kind, so a factory cannot replace a singleton under the same
    // key and name.
    expect(() => g.registerFactory(Service, () => new Service())).toThrow(StateError);
    expect(() => g.get(token('Missing'), 'x')).toThrow('Missing (instance "x") is not registered');
  });

  it('caches nothing when a lazy builder throws', () => {
    let attempts = 0;
    const key = token<Service>('Flaky');
    g.registerLazySingleton(key, () => {
      attempts++;
      if (attempts === 1) throw new Error('boom');
      return new Service();
    });
    expect(() => g.get(key)).toThrow('boom');
    const second = g.get(key);
    expect(second).toBeInstanceOf(Service);
    expect(g.get(key)).toBe(second);
    // The first call throws, the second builds and caches, and the third reads the cache, which
    // makes two attempts for three lookups.
    expect(attempts).toBe(2);
  });

  it('reset forgets everything', () => {
    g.registerSingleton(Service, new Service());
    g.reset();
    expect(g.isRegistered(Service)).toBe(false);
  });
});
