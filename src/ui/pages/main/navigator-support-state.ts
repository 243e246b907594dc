import type { NavigatorController } from './navigator-controller';

/** A second back within this time of the exit toast leaves the app. */
export const doubleBackExitWindowMs = 1000;

export type ShellBackOutcome = 'pop' | 'exit' | 'toast';

export interface ShellBackActions {
  /** Cancels visible toasts and leaves the app. */
  exit(): void;
  /** Shows the "press back again" toast. */
  showExitToast(): void;
}

/** The home shell's back rule: pop the nested page, else leave on a second back within a second, else warn. */
export class NavigatorSupportState {
  /** The time of the last back that showed the exit toast; starts as the time the shell appeared. */
  lastBackPressTime: number;

  constructor(
    readonly navigator: NavigatorController,
    createdAt: number,
  ) {
    this.lastBackPressTime = createdAt;
  }

  handleBack(now: number, actions: ShellBackActions): ShellBackOutcome {
    const elapsed = now - this.lastBackPressTime;
    if (this.navigator.canPop()) {
      this.navigator.pop();
      return 'pop';
    }
    if (elapsed < doubleBackExitWindowMs) {
      actions.exit();
      return 'exit';
    }
    this.lastBackPressTime = now;
    actions.showExitToast();
    return 'toast';
  }
}
