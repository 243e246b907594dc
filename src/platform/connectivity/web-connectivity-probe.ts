import type { ConnectionType, ConnectivityProbe } from './connectivity-probe';

/** The browser only knows online or offline; online is reported as an "unknown" connection. */
export class WebConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine ?? true) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    return this.isOnline() ? ['unknown'] : ['none'];
  }
}
