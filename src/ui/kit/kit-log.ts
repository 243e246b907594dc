/** What the kit's callbacks did, in order, for the browser tests to read. */
const lines: string[] = [];
const listeners = new Set<() => void>();
let snapshot: readonly string[] = [];

export const kitLog = {
  add(line: string): void {
    lines.push(line);
    snapshot = lines.slice();
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  get lines(): readonly string[] {
    return snapshot;
  },
};

/** True when no alert is on screen any more. */
export function noAlertShown(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden)') === null;
}
