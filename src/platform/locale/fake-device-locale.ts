import type { DeviceLocale } from './device-locale';

/** A device language for tests; a `tag` of an Error makes the read fail. */
export class FakeDeviceLocale implements DeviceLocale {
  reads = 0;

  constructor(public tag: string | Error = 'en-US') {}

  async languageTag(): Promise<string> {
    this.reads++;
    if (this.tag instanceof Error) throw this.tag;
    return this.tag;
  }
}
