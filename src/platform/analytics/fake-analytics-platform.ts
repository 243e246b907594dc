import type { AnalyticsPlatform } from './analytics-platform';

/** Test SDK: records what reached it; `pending` holds calls until released, `failure` makes them fail. */
export class FakeAnalyticsPlatform implements AnalyticsPlatform {
  readonly events: { name: string; params: Record<string, string> }[] = [];
  readonly collection: boolean[] = [];
  failure: unknown;
  /** When set, every call waits for it (an SDK stuck offline). */
  pending: Promise<void> | undefined;

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    if (this.pending !== undefined) await this.pending;
    if (this.failure !== undefined) throw this.failure;
    this.events.push({ name, params });
  }

  async logScreenView(screenClass: string, screenName: string): Promise<void> {
    await this.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.pending !== undefined) await this.pending;
    if (this.failure !== undefined) throw this.failure;
    this.collection.push(enabled);
  }
}
