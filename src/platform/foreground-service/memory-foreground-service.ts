import {
  type ForegroundChannelSpec,
  type ForegroundNotification,
  type ForegroundServiceOptions,
  type ForegroundServicePlatform,
  ObservableValue,
} from './foreground-service';

/**
 * Browsers and tests: no process to keep alive, so the service only keeps the notification it would show, as
 * observable state (the app shows it as a status strip).
 */
export class MemoryForegroundService implements ForegroundServicePlatform {
  readonly channels = new Map<string, ForegroundChannelSpec>();
  /** Every notification shown, in order, with its id. */
  readonly history: (ForegroundNotification & { id: number })[] = [];
  stops = 0;
  private running = false;

  constructor(readonly notification: ObservableValue<ForegroundNotification | null> = new ObservableValue(null)) {}

  get isRunning(): boolean {
    return this.running;
  }

  async createChannel(channel: ForegroundChannelSpec): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async start(options: ForegroundServiceOptions): Promise<void> {
    this.running = true;
    this.showing(options);
  }

  async update(options: ForegroundServiceOptions): Promise<void> {
    if (this.running) this.showing(options);
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    this.notification.set(null);
  }

  private showing(options: ForegroundServiceOptions): void {
    this.history.push({ id: options.id, title: options.title, text: options.text });
    this.notification.set({ title: options.title, text: options.text });
  }
}

/** What the browser build's recording notification would show now; null while none. */
export const webRecordingNotification = new ObservableValue<ForegroundNotification | null>(null);
