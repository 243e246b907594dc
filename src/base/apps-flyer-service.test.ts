/*
 * Checks how the attribution service configures, starts and retries its SDK, using a memory
 * factory that records the objects it creates and how often each was started. The factory, the key
 * and the production flag are passed as functions, so each test sets its own conditions.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAttributionSdkFactory } from '../platform/attribution/attribution-sdk';
import { AppsFlyerServiceImpl } from './apps-flyer-service';

const key = 'abcdefghijklmnopqrstuv';

describe('AppsFlyerServiceImpl', () => {
  // The debug flag is the reverse of the production flag; the other options are the same in both
  // rows.
  it.each([
    [true, false],
    [false, true],
  ])('production %s: debug output %s, the options of the attribution setup', async (production, debug) => {
    const factory = new MemoryAttributionSdkFactory();
    await new AppsFlyerServiceImpl(
      () => factory,
      () => key,
      () => production,
    ).initATTAndAppsFlyer();
    expect(factory.created.map((sdk) => sdk.options)).toEqual([
      {
        devKey: key,
        isDebug: debug,
        disableAdvertisingIdentifier: false,
        manualStart: false,
        registerConversionListener: true,
        registerOnDeepLink: true,
      },
    ]);
  });

  it('makes and starts one SDK object however often it is called', async () => {
    const factory = new MemoryAttributionSdkFactory();
    const service = new AppsFlyerServiceImpl(
      () => factory,
      () => key,
      () => true,
    );
    // Two overlapping calls and one made after they end cover both a start in progress and one
    // already done.
    await Promise.all([service.initATTAndAppsFlyer(), service.initATTAndAppsFlyer()]);
    await service.initATTAndAppsFlyer();
    expect(factory.created).toHaveLength(1);
    expect(factory.created[0]?.starts).toBe(1);
  });

  it('without a key starts nothing; a failed start is printed without the key and may be tried again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const factory = new MemoryAttributionSdkFactory();
    await new AppsFlyerServiceImpl(
      () => factory,
      () => '',
      () => true,
    ).initATTAndAppsFlyer();
    expect(factory.created).toEqual([]);

    // The key is put into the error text on purpose, so the last check shows that the printed
    // warning leaves it out.
    factory.failure = new Error(`refused ${key}`);
    const service = new AppsFlyerServiceImpl(
      () => factory,
      () => key,
      () => true,
    );
    await expect(service.initATTAndAppsFlyer()).resolves.toBeUndefined();
    factory.failure = undefined;
    await service.initATTAndAppsFlyer();
    expect(factory.created).toHaveLength(1);
    // The failed start counts too: one object, started twice, shows that the retry reuses the SDK
    // object and does not create another.
    expect(factory.created[0]?.starts).toBe(2);
    expect(warn.mock.calls.flat().join(' ')).not.toContain(key);
    warn.mockRestore();
  });
});
