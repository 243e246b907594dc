/** The options the attribution SDK is started with. */
export interface AttributionOptions {
  readonly devKey: string;
  readonly isDebug: boolean;
  /** Collection of the advertising identifier stays on. */
  readonly disableAdvertisingIdentifier: false;
  readonly manualStart: false;
  readonly registerConversionListener: true;
  readonly registerOnDeepLink: true;
}

/** Makes SDK objects; each `create` is one SDK object. */
export interface AttributionSdkFactory {
  create(options: AttributionOptions): AttributionSdk;
}

/** One started SDK object. */
export interface AttributionSdk {
  readonly options: AttributionOptions;
  /** Initialises and starts the SDK. */
  start(): Promise<void>;
}

/** Browsers and tests: records the options and the starts, reaches nothing. */
export class MemoryAttributionSdkFactory implements AttributionSdkFactory {
  readonly created: MemoryAttributionSdk[] = [];
  failure: unknown;

  create(options: AttributionOptions): AttributionSdk {
    const sdk = new MemoryAttributionSdk(options, () => this.failure);
    this.created.push(sdk);
    return sdk;
  }
}

export class MemoryAttributionSdk implements AttributionSdk {
  starts = 0;

  constructor(
    readonly options: AttributionOptions,
    private readonly failure: () => unknown,
  ) {}

  async start(): Promise<void> {
    this.starts++;
    const failure = this.failure();
    if (failure !== undefined) throw failure;
  }
}
