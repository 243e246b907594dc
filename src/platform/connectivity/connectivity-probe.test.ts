/*
 * Checks that both probes reduce their platform's answer to a list of connection types, and that
 * isConnected treats such a list as offline only when it holds 'none'. The platform's answer comes
 * in through each probe's constructor, so the cases run without a real network or device.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorConnectivityProbe } from './capacitor-connectivity-probe';
import { type ConnectionType, isConnected } from './connectivity-probe';
import { WebConnectivityProbe } from './web-connectivity-probe';

describe('connectivity probes', () => {
  it.each([
    [true, ['unknown']],
    [false, ['none']],
  ])('web: navigator online %s gives %j', async (online, expected) => {
    expect(await new WebConnectivityProbe(() => online).checkConnectivity()).toEqual(expected);
  });

  // The last row shows that the connected flag decides: passing its 'unknown' through would make
  // isConnected answer true for an offline device.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'unknown' }, ['none']],
  ] as const)('android: %j gives %j', async (status, expected) => {
    const probe = new CapacitorConnectivityProbe({ getStatus: async () => status });
    expect(await probe.checkConnectivity()).toEqual(expected);
  });

  it('android: a failing status call counts as connected, with a log line', async () => {
    // The empty mock keeps the expected warning out of the test output while still counting it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const probe = new CapacitorConnectivityProbe({
      getStatus: async () => {
        throw new Error('bridge gone');
      },
    });
    expect(await probe.checkConnectivity()).toEqual(['unknown']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each<[ConnectionType[], boolean]>([
    [['wifi'], true],
    [['unknown'], true],
    [[], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ])('isConnected(%j) is %s', (types, expected) => {
    expect(isConnected(types)).toBe(expected);
  });
});
