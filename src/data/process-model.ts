/*
 * Holds one step's status, progress number and name as a frozen value. Changes go through
 * `copyWith`, which runs the constructor again, so the result is a new frozen instance and the old
 * one stays as it was.
 */
import { ProcessStatus } from './enums';

export interface ProcessModelFields {
  status: ProcessStatus;
  progressValue: number;
  stepName: string;
}

/** Progress of one processing step. A plain value, never bound to a box. */
export class ProcessModel implements ProcessModelFields {
  readonly status: ProcessStatus;
  readonly progressValue: number;
  readonly stepName: string;

  constructor(init: Partial<ProcessModelFields> = {}) {
    this.status = init.status ?? ProcessStatus.initial;
    this.progressValue = init.progressValue ?? 0;
    this.stepName = init.stepName ?? '';
    Object.freeze(this);
  }

  /**
   * Null and undefined both keep the current value, while 0 and '' replace it: `{ progressValue: 0
   * }` resets progress, `{ progressValue: null }` does not.
   */
  copyWith(change: {
    status?: ProcessStatus | null;
    progressValue?: number | null;
    stepName?: string | null;
  }): ProcessModel {
    return new ProcessModel({
      status: change.status ?? this.status,
      progressValue: change.progressValue ?? this.progressValue,
      stepName: change.stepName ?? this.stepName,
    });
  }

  toString(): string {
    return `ProcessModel(status: ${this.status}, progressValue: ${this.progressValue}, stepName: ${this.stepName})`;
  }
}
