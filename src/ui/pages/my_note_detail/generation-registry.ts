/** The kinds of study material a workspace generates on demand. */
export type GenerationKind = 'flashCard' | 'quiz' | 'mindMap';

/**
 * The generations running in this process, by note and kind. The generating flags are stored with the note, so a
 * flag whose generation died with an earlier process would otherwise stay set for good; a flag is stale exactly
 * when nothing here runs for it.
 */
export class GenerationRegistry {
  private readonly running = new Map<string, number>();

  private key(localId: string, kind: GenerationKind): string {
    return `${kind}\u0000${localId}`;
  }

  add(localId: string, kind: GenerationKind): void {
    const key = this.key(localId, kind);
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  remove(localId: string, kind: GenerationKind): void {
    const key = this.key(localId, kind);
    const count = (this.running.get(key) ?? 0) - 1;
    if (count > 0) this.running.set(key, count);
    else this.running.delete(key);
  }

  isRunning(localId: string, kind: GenerationKind): boolean {
    return this.running.has(this.key(localId, kind));
  }

  clear(): void {
    this.running.clear();
  }
}

/** The process-wide registry: generations outlive the workspace that started them. */
export const runningGenerations = new GenerationRegistry();
