/*
 * Holds the state behind the reminder page and turns dialog results into store writes and a new
 * schedule. Opening a dialog fills a working copy and emits a one-shot event; changes to time and
 * days update that copy, and onUpdateReminder writes it out, reschedules and reloads the list. The
 * permission and the switch are kept in private fields and mirrored into the state. They stay
 * false until reloadData has had its answer from the platform, so creating a reminder does nothing
 * before then.
 */
import { type AnalyticsService, analyticsServiceToken } from '../../../../../base/analytics-service';
import { BaseCubit } from '../../../../../base/base-cubit';
import { LocalService } from '../../../../../base/local-service';
import { g, type Locator } from '../../../../../base/locator';
import type { DayOfWeek } from '../../../../../data/enums';
import type { ReminderModel } from '../../../../../data/reminder-model';
import { S } from '../../../../../generated/l10n';
import {
  type LocalNotificationPlatform,
  localNotificationPlatformToken,
} from '../../../../../platform/notifications/local-notification-platform';
import { HiveReminderService } from '../../../../../services/hive/hive-reminder-service';
import { NotificationUtils } from '../../../../../services/notification-utils';
import { ReminderRescheduler } from '../../../../../services/reminder-rescheduler';
import { withTime } from '../../../../../utils/date-format';
import {
  initialNotificationState,
  NotificationOneShotEvent,
  type NotificationState,
  ReminderUpdateType,
} from './notification-state';

/** The reminder store's operations the page uses (`HiveReminderService`). */
export type ReminderStore = Pick<
  typeof HiveReminderService,
  'getAllReminder' | 'addReminder' | 'updateReminder' | 'deleteReminder'
>;

/**
 * The narrow slices of each collaborator that the cubit calls, so a test can pass small objects in
 * their place.
 */
export interface NotificationCubitDeps {
  analytics: Pick<AnalyticsService, 'logAnalyticsEventNoParam'>;
  localService: Pick<LocalService, 'getNoteReadyNotificationEnabled' | 'setNoteReadyNotificationEnabled'>;
  permission: Pick<LocalNotificationPlatform, 'requestPermission'>;
  notificationUtils: Pick<NotificationUtils, 'initializeNotifications' | 'checkAndNavigateToSettings'>;
  rescheduler: Pick<ReminderRescheduler, 'reschedule'>;
  store: ReminderStore;
  now: () => number;
}

/** The reminder page's holder: the stored weekly reminders, their schedule and the note-ready switch. */
export class NotificationCubit extends BaseCubit<NotificationState> {
  /**
   * The working copy behind the create and edit dialogs. It is not part of the emitted state, so
   * changing it notifies no listener and it outlives a cancelled dialog.
   */
  currentNotificationDateTime: Date | undefined;
  /**
   * Set when a dialog opens; onUpdateReminder stores its own title argument instead.
   */
  currentNotificationTitle: string | undefined;
  currentNotificationDaysOfWeek: DayOfWeek[] | undefined;
  private _isNotificationEnabled = false;
  private _isNoteReadyNotificationEnabled = false;
  /**
   * Target of the next edit or delete, set by onEditing or onDeleting; a create ignores it.
   */
  private _selectedReminder: ReminderModel | undefined;
  private readonly deps: NotificationCubitDeps;

  constructor(deps: Partial<NotificationCubitDeps> = {}) {
    super(initialNotificationState);
    // A passed dependency wins and its locator lookup is then skipped, so a caller that passes
    // them all needs none registered.
    this.deps = {
      analytics: deps.analytics ?? g.get(analyticsServiceToken),
      localService: deps.localService ?? g.get(LocalService),
      permission: deps.permission ?? g.get(localNotificationPlatformToken),
      notificationUtils: deps.notificationUtils ?? g.get(NotificationUtils),
      rescheduler: deps.rescheduler ?? g.get(ReminderRescheduler),
      store: deps.store ?? HiveReminderService,
      now: deps.now ?? Date.now,
    };
  }

  private log(name: string): void {
    try {
      // A rejected promise is swallowed here and a synchronous throw by the catch below, so
      // logging can't interrupt the action it stands in.
      this.deps.analytics.logAnalyticsEventNoParam(name).catch(() => {});
    } catch {
      // Losing an analytics event changes nothing for the user.
    }
  }

  private patch(change: Partial<NotificationState>): void {
    // The permission answer or a store write can finish after the cubit was closed; the late
    // change is then dropped.
    if (this.isClosed) return;
    this.emit({ ...this.state, ...change });
  }

  /** Sets up local notifications without waiting; the page calls it when it starts. */
  initializeNotifications(): void {
    void this.deps.notificationUtils.initializeNotifications();
  }

  /** The stored list at once, then the permission and the switch when the platform answers. */
  reloadData(): void {
    this._reloadData();
    void this._reloadNotificationStatus();
  }

  private _reloadData(): void {
    let reminders: ReminderModel[];
    try {
      // The store's ascending ids become newest first: 5, 9, 12 shows as 12, 9, 5. The copy is
      // needed because reverse works in place.
      reminders = [...this.deps.store.getAllReminder()].reverse();
    } catch (error) {
      console.warn('Reminders could not be read', error);
      // An unreadable store shows as an empty list, and the permission part of the reload still
      // runs.
      reminders = [];
    }
    this.patch({ reminderModels: reminders });
  }

  private async _reloadNotificationStatus(): Promise<void> {
    // Stays false when the request throws, so a failure counts as no permission.
    let granted = false;
    try {
      granted = (await this.deps.permission.requestPermission()) === 'granted';
    } catch (error) {
      console.warn('Notification permission could not be read', error);
    }
    this._isNotificationEnabled = granted;
    // The switch shows on only with both the permission and the stored choice. The stored value is
    // just read, so a true one reappears once the permission is granted.
    this._isNoteReadyNotificationEnabled = granted && this.deps.localService.getNoteReadyNotificationEnabled();
    this.patch({
      isNotificationEnabled: this._isNotificationEnabled,
      isNoteReadyNotificationEnabled: this._isNoteReadyNotificationEnabled,
    });
  }

  onCreateNewReminder(): void {
    this.log('noti_create_reminder');
    if (this._isNotificationEnabled !== true) return;
    // The default time of day comes from withTime, applied to the clock's current date.
    this.currentNotificationDateTime = withTime(new Date(this.deps.now()));
    this.currentNotificationTitle = S.current.noti_default_title;
    this.currentNotificationDaysOfWeek = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];
    this.patch({ oneShotEvent: NotificationOneShotEvent.createNewOne });
  }

  onEditing(reminder: ReminderModel): void {
    this.log('noti_edit_reminder');
    this._selectedReminder = reminder;
    // Date and days are copied, so changes in the dialog can't reach the stored reminder before it
    // is saved.
    this.currentNotificationDateTime = new Date(reminder.dateTime.getTime());
    this.currentNotificationTitle = reminder.title;
    this.currentNotificationDaysOfWeek = [...reminder.daysOfWeek];
    this.patch({ oneShotEvent: NotificationOneShotEvent.edit });
  }

  onDeleting(reminder: ReminderModel): void {
    this.log('noti_delete_reminder');
    this._selectedReminder = reminder;
    this.patch({ oneShotEvent: NotificationOneShotEvent.delete });
  }

  onTimeChanged(dateTime: Date): void {
    this.log('noti_changed_time');
    this.currentNotificationDateTime = dateTime;
  }

  onDaySelectionChanged(days: readonly DayOfWeek[]): void {
    this.log('noti_changed_day');
    this.currentNotificationDaysOfWeek = [...days];
  }

  onReminderDialogCancel(type: ReminderUpdateType): void {
    this.log('noti_dialog_cancel');
    // Only a new reminder asks about discarding; cancelling an edit emits nothing and leaves the
    // store as it was.
    if (type === ReminderUpdateType.create) this.patch({ oneShotEvent: NotificationOneShotEvent.discardChanges });
  }

  onCancelDiscardChanges(): void {
    this.log('noti_discard_changes');
    // Reopens the create dialog without refilling the working copy, so the user finds the values
    // last reported.
    this.patch({ oneShotEvent: NotificationOneShotEvent.recreateNewOne });
  }

  /**
   * Stores, changes or deletes a reminder (the title exactly as typed), then reschedules every reminder and reloads
   * the list. A failed store write shows the database error, schedules nothing and reloads the list.
   */
  async onUpdateReminder(title: string, type: ReminderUpdateType): Promise<void> {
    const store = this.deps.store;
    const selected = this._selectedReminder;
    try {
      if (type === ReminderUpdateType.delete) {
        this.log('noti_confirm_delete');
        if (selected !== undefined) await store.deleteReminder(selected.id);
      } else if (type === ReminderUpdateType.edit) {
        this.log('noti_confirm_edit');
        if (selected !== undefined) {
          // The arguments are evaluated before the wait, so a later change to the working copy
          // does not alter a save already under way.
          await store.updateReminder(this.workingDateTime(), this.workingDays(), selected, title);
        }
      } else {
        this.log('noti_confirm_add');
        await store.addReminder(this.workingDateTime(), this.workingDays(), title);
      }
    } catch (error) {
      console.warn('Reminder could not be stored', error);
      this.dialogs.showToast(S.current.db_err, { kind: 'error' });
      this._reloadData();
      return;
    }
    // Started only after the write, so the schedule is built from the new store content. The list
    // reloads without waiting for it, while the caller's promise does wait.
    const rescheduled = this.deps.rescheduler.reschedule();
    this._reloadData();
    await rescheduled;
  }

  private workingDateTime(): Date {
    // The fallback serves a save made before any dialog has set a time.
    return this.currentNotificationDateTime ?? withTime(new Date(this.deps.now()));
  }

  private workingDays(): DayOfWeek[] {
    // A copy, so the store never shares the array of the working copy; no selection at all gives
    // an empty list.
    return [...(this.currentNotificationDaysOfWeek ?? [])];
  }

  onNoteReadySwitched(): void {
    this.log('noti_switch_note_ready');
    if (this._isNotificationEnabled === true) {
      this._isNoteReadyNotificationEnabled = !this._isNoteReadyNotificationEnabled;
      this.deps.localService
        .setNoteReadyNotificationEnabled(this._isNoteReadyNotificationEnabled)
        .catch((error: unknown) => console.warn('Note-ready switch not stored', error));
      // Emitted without waiting for the write, so the switch answers the tap at once.
      this.patch({ isNoteReadyNotificationEnabled: this._isNoteReadyNotificationEnabled });
      return;
    }
    // Without the permission nothing is flipped or stored; the page is asked to request it
    // instead.
    this.patch({ oneShotEvent: NotificationOneShotEvent.requestForPermission });
  }

  onAllowNotiPermissionRequest(): void {
    this.log('noti_allow_permission');
    this.deps.notificationUtils
      .checkAndNavigateToSettings()
      .catch((error: unknown) => console.warn('System settings could not be opened', error));
  }

  /**
   * To be called once an event was handled: a listener that compares with the previous state would
   * not notice the same event emitted twice in a row.
   */
  resetOneShotEvent(): void {
    this.patch({ oneShotEvent: NotificationOneShotEvent.none });
  }
}

/** Registration step 30. */
export function registerNotificationCubit(locator: Locator = g): void {
  locator.registerFactory(NotificationCubit, () => new NotificationCubit());
}
