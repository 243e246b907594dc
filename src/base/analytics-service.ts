/*
 * Defines what the app can report to analytics, the locator token under which an implementation is
 * found, and an implementation that keeps its calls in one array. Events, screen views and
 * collection switches share that array, so their relative order can be read back.
 */
import { token } from './locator';

/** Logs named analytics events and screen views. */
export interface AnalyticsService {
  logAnalyticsEventNoParam(name: string): Promise<void>;
  logEventScreenView(screenName: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export const analyticsServiceToken = token<AnalyticsService>('AnalyticsService');

export type AnalyticsCall =
  | { kind: 'event'; name: string }
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'collection'; enabled: boolean };

/** Records every call in memory: the development build's analytics and the one tests assert on. */
export class InMemoryAnalyticsService implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  collectionEnabled = false;

  async logAnalyticsEventNoParam(name: string): Promise<void> {
    this.calls.push({ kind: 'event', name });
  }

  async logEventScreenView(screenName: string): Promise<void> {
    this.calls.push({ kind: 'screen_view', screenName });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    this.calls.push({ kind: 'collection', enabled });
  }

  get eventNames(): string[] {
    // Returning an empty array drops the other kinds, and the check on kind lets the compiler see
    // c.name.
    return this.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));
  }
}
