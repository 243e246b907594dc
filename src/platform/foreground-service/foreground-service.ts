import { token } from '../../base/locator';

/** The text of a foreground service's notification. */
export interface ForegroundNotification {
  title: string;
  text: string;
}

export interface ForegroundServiceOptions extends ForegroundNotification {
  /** Notification id. */
  id: number;
  channelId: string;
  /** Android drawable resource name. */
  smallIcon: string;
}

export interface ForegroundChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
}

/** A foreground service that keeps the process alive under an ongoing notification. */
export interface ForegroundServicePlatform {
  createChannel(channel: ForegroundChannelSpec): Promise<void>;
  /** Starts the service as a microphone-type foreground service; resolves once it runs in the foreground. */
  start(options: ForegroundServiceOptions): Promise<void>;
  /** Replaces the running service's notification. */
  update(options: ForegroundServiceOptions): Promise<void>;
  /** Stops the service; its notification goes with it. A second stop does nothing. */
  stop(): Promise<void>;
}

/** A value that tells its subscribers when it changes (read with `useSyncExternalStore`). */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const foregroundServiceToken = token<ForegroundServicePlatform>('ForegroundServicePlatform');
