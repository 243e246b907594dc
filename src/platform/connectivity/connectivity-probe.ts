/** The kinds of connection the device reports; "none" means offline. */
export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

/** Asks the device for its current connections. It never reaches a server. */
export interface ConnectivityProbe {
  /** The current connection types; a list holding "none" means offline. */
  checkConnectivity(): Promise<ConnectionType[]>;
}

/** True unless the list holds "none"; an empty list counts as connected. */
export function isConnected(types: readonly ConnectionType[]): boolean {
  return !types.includes('none');
}
