import type {
  ForegroundServiceOptions,
  ForegroundServicePlatform,
} from '../platform/foreground-service/foreground-service';

export type RecordingServiceEvent = 'startRecording' | 'pauseRecording' | 'resumeRecording' | 'stopRecording';

export const recordingNotificationId = 888;

export const recordingChannel = Object.freeze({
  id: 'recording_channel',
  name: 'Recording Service',
  description: 'Used for audio recording notification',
  importance: 'high' as const,
});

/** How the service is set up. It never starts on its own: only the recording screen starts it. */
export const recordingServiceConfiguration = Object.freeze({
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  foregroundServiceType: 'microphone',
  notificationChannelId: recordingChannel.id,
  foregroundServiceNotificationId: recordingNotificationId,
  initialNotificationTitle: 'Background Service',
  initialNotificationContent: 'Preparing',
});

const recordingText = { title: 'Recording in progress', text: 'Recording...' };
const pausedText = { title: 'Recording paused', text: 'Recording paused...' };

/**
 * Keeps the app in the foreground under the recording notification while the user records; the audio itself is
 * recorded on the UI side. Events are handled one after the other, in the order they arrive.
 */
export class BackgroundRecordService {
  private inForeground = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly platform: ForegroundServicePlatform) {}

  /** Creates the channel; called before every recording. */
  async initializeService(): Promise<void> {
    await this.platform.createChannel(recordingChannel);
  }

  /** Starts the service under its first notification; resolves once it runs in the foreground. */
  async startService(): Promise<void> {
    await this.platform.start(
      this.options(
        recordingServiceConfiguration.initialNotificationTitle,
        recordingServiceConfiguration.initialNotificationContent,
      ),
    );
    this.inForeground = true;
  }

  get isRunning(): boolean {
    return this.inForeground;
  }

  /** Sends an event by name; the returned promise settles when it has been handled. Failures are printed. */
  invoke(event: RecordingServiceEvent): Promise<void> {
    const run = this.queue.then(() => this.handle(event));
    this.queue = run.catch((error: unknown) => {
      console.warn(`🎙️ Recording service event ${event} failed:`, error instanceof Error ? error.message : error);
    });
    return this.queue;
  }

  private async handle(event: RecordingServiceEvent): Promise<void> {
    switch (event) {
      case 'startRecording':
        if (this.inForeground) await this.platform.update(this.options(recordingText.title, recordingText.text));
        return;
      case 'pauseRecording':
        if (this.inForeground) await this.platform.update(this.options(pausedText.title, pausedText.text));
        return;
      case 'resumeRecording':
        if (this.inForeground) await this.platform.update(this.options(recordingText.title, recordingText.text));
        return;
      case 'stopRecording':
        this.inForeground = false;
        await this.platform.stop();
        return;
    }
  }

  private options(title: string, text: string): ForegroundServiceOptions {
    return {
      id: recordingNotificationId,
      channelId: recordingChannel.id,
      smallIcon: 'icon_app_transparent',
      title,
      text,
    };
  }
}
