/*
 * Runs Android's foreground service through the plugin, translating the app's channel and
 * notification options into the plugin's fields. A running flag links the calls: start raises it,
 * and update and stop return without reaching the plugin while it is down. Creating a channel does
 * not touch the flag, but Android 8 and later need the channel to exist before a notification
 * names it.
 */
import {
  ForegroundService,
  type ForegroundServicePlugin,
  Importance,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundChannelSpec, ForegroundServiceOptions, ForegroundServicePlatform } from './foreground-service';

type PluginPart = Pick<
  ForegroundServicePlugin,
  'createNotificationChannel' | 'startForegroundService' | 'updateForegroundService' | 'stopForegroundService'
>;

/** Android: `@capawesome-team/capacitor-android-foreground-service`, typed as a microphone service. */
export class CapacitorForegroundService implements ForegroundServicePlatform {
  private running = false;

  constructor(private readonly plugin: PluginPart = ForegroundService) {}

  async createChannel(channel: ForegroundChannelSpec): Promise<void> {
    await this.plugin.createNotificationChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? Importance.High : Importance.Default,
    });
  }

  async start(options: ForegroundServiceOptions): Promise<void> {
    await this.plugin.startForegroundService({
      id: options.id,
      title: options.title,
      body: options.text,
      smallIcon: options.smallIcon,
      notificationChannelId: options.channelId,
      serviceType: ServiceType.Microphone,
    });
    // Set after the await, so a rejected start leaves the flag down and a following update or stop
    // stays a no-op.
    this.running = true;
  }

  async update(options: ForegroundServiceOptions): Promise<void> {
    if (!this.running) return;
    await this.plugin.updateForegroundService({
      id: options.id,
      title: options.title,
      body: options.text,
      smallIcon: options.smallIcon,
      notificationChannelId: options.channelId,
      serviceType: ServiceType.Microphone,
    });
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    // Lowered before the await, so a second stop or an update arriving while the plugin is still
    // stopping returns at once.
    this.running = false;
    await this.plugin.stopForegroundService();
  }
}
