import { Network, type NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, ConnectivityProbe } from './connectivity-probe';

/** Android's connection through `@capacitor/network`, as a one-item list. */
export class CapacitorConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus'> = Network) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    try {
      const status = await this.plugin.getStatus();
      return [status.connected ? status.connectionType : 'none'];
    } catch (error) {
      // A probe that cannot answer must not lock the user out; the request itself will tell.
      console.warn(`connectivity: status unavailable (${error instanceof Error ? error.name : typeof error})`);
      return ['unknown'];
    }
  }
}
