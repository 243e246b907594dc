/*
 * Represents a backend task as three texts in a frozen value, read by `fromJson` and written back
 * under the same keys by `toJson`. The status is kept as plain text and is not checked against a
 * list of known values.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface TaskDtoFields {
  taskId: string;
  userId: string;
  status: string;
}

/** A processing task as the backend returns it when work is started. */
export class TaskDto implements TaskDtoFields {
  readonly taskId: string;
  readonly userId: string;
  readonly status: string;

  constructor(init: Partial<TaskDtoFields> = {}) {
    this.taskId = init.taskId ?? '';
    this.userId = init.userId ?? '';
    this.status = init.status ?? '';
    Object.freeze(this);
  }

  /**
   * The user is read from "user_id" here, while `NoteDto` reads it from "user"; the two keys are
   * not interchangeable.
   */
  static fromJson(json: unknown): TaskDto {
    const r = new JsonReader('TaskDto', json);
    return new TaskDto({ taskId: r.string('task_id'), userId: r.string('user_id'), status: r.string('status') });
  }

  toJson(): JsonObject {
    return { task_id: this.taskId, user_id: this.userId, status: this.status };
  }

  equals(other: unknown): boolean {
    return other instanceof TaskDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('TaskDto', { taskId: this.taskId, userId: this.userId, status: this.status });
  }
}
