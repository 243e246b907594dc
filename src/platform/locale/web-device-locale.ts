import type { DeviceLocale } from './device-locale';

type NavigatorLanguages = Pick<Navigator, 'language'> & { readonly languages?: readonly string[] };

/** The browser's preferred language: the first of `navigator.languages`, else `navigator.language`. */
export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly nav: NavigatorLanguages | undefined = globalThis.navigator) {}

  async languageTag(): Promise<string> {
    return this.nav?.languages?.[0] || this.nav?.language || '';
  }
}
