import type { NoteModel } from '../data/note-model';
import { type InAppMessaging, LocalInAppMessaging } from '../platform/in-app-messaging/in-app-messaging';
import type { PushMessage, PushMessaging } from '../platform/messaging/push-messaging';
import type {
  LocalNotificationPlatform,
  NotificationChannelSpec,
} from '../platform/notifications/local-notification-platform';
import type { PushTokenSource } from '../services/collaborators';
import { HiveService } from '../services/hive/hive-service';
import { DataPayload, NotificationPayload } from '../services/notification-payload';
import type { NoteReadyNotifier } from '../services/result-task-api-service';
import { LocalService } from './local-service';
import { g } from './locator';
import { type NoteDetailOpener, noteDetailOpenerToken } from './note-detail-opener';

export const highImportanceChannel: NotificationChannelSpec = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
});

export const noteChannel: NotificationChannelSpec = Object.freeze({
  id: 'your_channel_id',
  name: 'Your Channel Name',
  description: 'Your Channel Description',
  importance: 'max',
});

/** Note-ready and note-failed notifications share one id, so a new one replaces the previous. */
export const noteNotificationId = 0;

/** Copies of pushes take ids from here up, clear of the note (0), recording (888) and reminder ids. */
export const pushCopyIdBase = 1_000_000;

const maxInt32 = 0x7fffffff;

/** The id of a push copy: the payload's 31-bit hash, moved above the fixed ids. */
export function pushCopyId(payload: NotificationPayload): number {
  return pushCopyIdBase + (payload.hashCode % (maxInt32 - pushCopyIdBase));
}

export interface AndroidNotificationChannelConfig {
  channelId: string;
  channelName: string;
  /** Android drawable resource. */
  icon: string;
}

/** Shows copies of pushes received while the app is in front. */
export class AndroidLocalNotificationSupporter {
  readonly config: AndroidNotificationChannelConfig = Object.freeze({
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    icon: 'icon_app',
  });
  readonly channel = highImportanceChannel;

  constructor(private readonly plugin: LocalNotificationPlatform) {}

  async setup(): Promise<void> {
    await this.plugin.initialize({ smallIcon: this.config.icon });
    await this.plugin.createChannel(this.channel);
  }

  async show(payload: NotificationPayload): Promise<void> {
    await this.plugin.show({
      id: pushCopyId(payload),
      title: payload.title ?? '',
      body: payload.body ?? '',
      channelId: this.config.channelId,
      payload: payload.toJsonText(),
      smallIcon: this.config.icon,
    });
  }
}

/** A push as a payload; null when its data holds a value that is not text. */
export function payloadOfMessage(message: PushMessage): NotificationPayload | null {
  try {
    return new NotificationPayload({
      title: message.notification?.title,
      body: message.notification?.body,
      data: DataPayload.fromJson(message.data),
    });
  } catch {
    return null;
  }
}

/** Messages received in the background are shown by the system; nothing to do here. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

export interface FirebaseNotificationServiceDeps {
  messaging: PushMessaging;
  notifications: LocalNotificationPlatform;
  inAppMessaging?: InAppMessaging;
  localService?: () => Pick<LocalService, 'setFcmToken'>;
  store?: () => HiveService;
  opener?: () => NoteDetailOpener;
  /** The root screen's tablet test; `AppCubit.isTablet` in the app. */
  isTablet?: () => boolean;
}

/**
 * The app's one push-notification service: the push token, pushes received in front, note notifications and the
 * routing of notification taps to the note they are about.
 */
export class FirebaseNotificationService implements PushTokenSource, NoteReadyNotifier {
  /** Settles when the start begun by the constructor has finished; never rejects. */
  readonly initialized: Promise<void>;
  private readonly messaging: PushMessaging;
  private readonly notifications: LocalNotificationPlatform;
  private readonly inAppMessaging: InAppMessaging;
  private supporter: AndroidLocalNotificationSupporter | undefined;
  private noteChannelReady: Promise<void> | undefined;

  constructor(private readonly deps: FirebaseNotificationServiceDeps) {
    this.messaging = deps.messaging;
    this.notifications = deps.notifications;
    this.inAppMessaging = deps.inAppMessaging ?? new LocalInAppMessaging();
    this.initialized = this.initialize().catch((error: unknown) => {
      console.warn('🔔 Notification service start failed:', error instanceof Error ? error.message : String(error));
    });
  }

  private async initialize(): Promise<void> {
    // A missing token or launch message must not keep the listeners from being registered.
    await Promise.allSettled([
      this.messaging.getToken(),
      this.messaging.getInitialMessage(),
      this._initializeLocalNotifications(),
    ]);
    const supporter = new AndroidLocalNotificationSupporter(this.notifications);
    this.supporter = supporter;
    await supporter.setup().catch((error: unknown) => console.warn('🔔 Push copy channel not set up:', error));
    await this.messaging
      .setForegroundPresentationOptions({ alert: true, badge: true, sound: true })
      .catch(() => undefined);
    this.messaging.onMessage((message) => void this._handleForegroundMessage(message));
    this.messaging.onTokenRefresh((fcmToken) => {
      void this.localService()
        .setFcmToken(fcmToken)
        .catch(() => undefined);
    });
    try {
      this.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    } catch {
      // Registering the background handler is optional.
    }
    this.messaging.onMessageOpenedApp((message) => {
      const payload = payloadOfMessage(message);
      if (payload !== null) this._handleClickedNotification(payload);
    });
    await this.inAppMessaging.setMessagesSuppressed(false);
    await this.inAppMessaging.setAutomaticDataCollectionEnabled(true);
  }

  private async _initializeLocalNotifications(): Promise<void> {
    this.notifications.setTapHandler((payload) => this._handleNotificationResponse(payload));
    await this.notifications.initialize({ smallIcon: 'icon_app_transparent' });
  }

  private localService(): Pick<LocalService, 'setFcmToken'> {
    return this.deps.localService?.() ?? g.get(LocalService);
  }

  /** The push token, or null. */
  async getFirebaseToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch {
      return null;
    }
  }

  /** Asks the user for push permission; a refusal or failure changes nothing else. */
  async requestPermission(): Promise<void> {
    try {
      await this.messaging.requestPermission();
    } catch (error) {
      console.warn('🔔 Push permission request failed:', error instanceof Error ? error.message : String(error));
    }
  }

  /** Shows a note-ready or note-failed notification (id 0); any failure is ignored. */
  async showLocalNotification(payload: NotificationPayload): Promise<void> {
    try {
      this.noteChannelReady ??= this.notifications.createChannel(noteChannel).catch(() => {
        this.noteChannelReady = undefined;
      });
      await this.noteChannelReady;
      await this.notifications.show({
        id: noteNotificationId,
        title: payload.title ?? '',
        body: payload.body ?? '',
        channelId: noteChannel.id,
        payload: payload.toJsonText(),
        smallIcon: 'icon_app_transparent',
      });
    } catch {
      // Showing a note notification fails silently.
    }
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    if (message.notification === undefined) return;
    const payload = payloadOfMessage(message);
    if (payload === null) return;
    try {
      await this.initialized;
      await (this.supporter ?? new AndroidLocalNotificationSupporter(this.notifications)).show(payload);
    } catch (error) {
      console.warn('🔔 Push copy not shown:', error instanceof Error ? error.message : String(error));
    }
  }

  private _handleNotificationResponse(payloadText: string): void {
    let payload: NotificationPayload;
    try {
      payload = NotificationPayload.fromJson(JSON.parse(payloadText));
    } catch {
      return;
    }
    this._handleClickedNotification(payload);
  }

  private _handleClickedNotification(payload: NotificationPayload): void {
    const { type, id } = payload.data;
    if ((type !== 'success_note' && type !== 'error_note') || id === undefined) return;
    const note = this.findNote(id);
    if (note !== null) this._navigateToNoteDetail(note);
  }

  private findNote(id: string): NoteModel | null {
    const hive = this.deps.store?.() ?? HiveService.instance;
    for (const box of [() => hive.noteBox, () => hive.noteFailedBox]) {
      try {
        const note = box().get(id);
        if (note !== undefined && note !== null) return note;
      } catch {
        // A box that is not open holds nothing to open.
      }
    }
    return null;
  }

  private _navigateToNoteDetail(note: NoteModel): void {
    const opener = this.deps.opener?.() ?? g.get(noteDetailOpenerToken);
    void opener
      .openNoteDetail({ note, isCommunity: false, isTablet: this.deps.isTablet?.() ?? false })
      .catch((error: unknown) => console.warn('🔔 Note not opened:', error instanceof Error ? error.message : error));
  }
}
