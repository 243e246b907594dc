import type { ConnectionType, ConnectivityProbe } from './connectivity-probe';

/** Test probe: set `types` (or call `setOnline`) and count the calls. */
export class FakeConnectivityProbe implements ConnectivityProbe {
  types: ConnectionType[];
  calls = 0;

  constructor(types: ConnectionType[] = ['wifi']) {
    this.types = types;
  }

  setOnline(value: boolean): void {
    this.types = value ? ['wifi'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectionType[]> {
    this.calls++;
    return [...this.types];
  }
}
