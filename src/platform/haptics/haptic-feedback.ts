import { token } from '../../base/locator';

/** Short physical feedback on a tap. Failures are swallowed: feedback never stops an action. */
export interface HapticFeedback {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const hapticFeedbackToken = token<HapticFeedback>('HapticFeedback');

/** Browsers: nothing to feel. */
export class NoHapticFeedback implements HapticFeedback {
  async lightImpact(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
}

/** For tests: the impacts asked for, in order. */
export class FakeHapticFeedback implements HapticFeedback {
  readonly impacts: ('light' | 'medium')[] = [];

  async lightImpact(): Promise<void> {
    this.impacts.push('light');
  }

  async mediumImpact(): Promise<void> {
    this.impacts.push('medium');
  }
}
