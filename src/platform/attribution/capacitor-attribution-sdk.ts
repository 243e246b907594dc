/*
 * Connects the attribution interfaces to the AppsFlyer plugin. The factory hands its plugin loader
 * to each SDK object, and nothing is loaded until `start`, which registers the listeners and then
 * initialises the SDK with the options given to `create`.
 */
import type { AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import type { AttributionOptions, AttributionSdk, AttributionSdkFactory } from './attribution-sdk';

async function loadPlugin(): Promise<AppsFlyerPlugin> {
  return (await import('appsflyer-capacitor-plugin')).AppsFlyer;
}

/** AppsFlyer on Android through `appsflyer-capacitor-plugin`. */
export class CapacitorAttributionSdkFactory implements AttributionSdkFactory {
  constructor(private readonly plugin: () => Promise<AppsFlyerPlugin> = loadPlugin) {}

  create(options: AttributionOptions): AttributionSdk {
    return new CapacitorAttributionSdk(options, this.plugin);
  }
}

class CapacitorAttributionSdk implements AttributionSdk {
  constructor(
    readonly options: AttributionOptions,
    private readonly plugin: () => Promise<AppsFlyerPlugin>,
  ) {}

  async start(): Promise<void> {
    const plugin = await this.plugin();
    // The import at the top is for types alone, so the constants, which are needed at run time,
    // are loaded here.
    const { AFConstants } = await import('appsflyer-capacitor-plugin');
    // Both callbacks are registered as the SDK expects; the app acts on neither.
    plugin.addListener(AFConstants.CONVERSION_CALLBACK, () => {});
    plugin.addListener(AFConstants.UDL_CALLBACK, () => {});
    // `manualStart` is fixed to false by its type, so this call also starts the SDK.
    await plugin.initSDK({
      devKey: this.options.devKey,
      // The Apple app id; Android ignores it.
      appID: '',
      isDebug: this.options.isDebug,
      registerConversionListener: this.options.registerConversionListener,
      registerOnDeepLink: this.options.registerOnDeepLink,
      manualStart: this.options.manualStart,
    });
  }
}
