import { nextWeeklyOccurrence, type WeeklyNotificationRequest } from './local-notification-platform';

/**
 * Weekly reminders for a browser, which has no repeating schedules: each reminder's next occurrence is computed in
 * local time and armed with a timer; when it fires, the reminder is shown and the following one armed. Reminders
 * therefore fire only while the app is open.
 */
export class BrowserReminderScheduler {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly nextAt = new Map<number, Date>();

  constructor(
    private readonly fire: (request: WeeklyNotificationRequest) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Arms the reminder, replacing one with the same id. */
  schedule(request: WeeklyNotificationRequest): Date {
    this.cancel(request.id);
    return this.arm(request, new Date(this.now()));
  }

  private arm(request: WeeklyNotificationRequest, after: Date): Date {
    const at = nextWeeklyOccurrence(after, request.weekday, request.hour, request.minute);
    this.nextAt.set(request.id, at);
    const timer = setTimeout(
      () => {
        this.timers.delete(request.id);
        const now = new Date(Math.max(this.now(), at.getTime()));
        try {
          this.fire(request);
        } finally {
          if (!this.timers.has(request.id)) this.arm(request, now);
        }
      },
      Math.max(0, at.getTime() - this.now()),
    );
    this.timers.set(request.id, timer);
    return at;
  }

  /** The moment the reminder fires next, or null when it is not armed. */
  nextOccurrence(id: number): Date | null {
    return this.timers.has(id) ? (this.nextAt.get(id) ?? null) : null;
  }

  get armedIds(): number[] {
    return [...this.timers.keys()];
  }

  cancel(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.nextAt.delete(id);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.nextAt.clear();
  }
}
