/** The analytics SDK as the app uses it: named events with flat parameters and the collection switch. */
export interface AnalyticsPlatform {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  /** A "screen_view" event with the screen's name and class. */
  logScreenView(screenClass: string, screenName: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The name Firebase Analytics stores an event under: letters, digits and "_", starting with a letter. */
export const firebaseEventNameMaxLength = 40;
const validFirebaseEventName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export function isValidFirebaseEventName(name: string): boolean {
  return validFirebaseEventName.test(name);
}

/**
 * The event name sent to Firebase: a valid name unchanged; any other with each character outside letters, digits
 * and "_" turned into "_", an "e_" prefix when it would not start with a letter, then cut to 40 characters.
 * Firebase drops an invalid name outright, so mapping keeps the event.
 */
export function firebaseEventName(name: string): string {
  if (isValidFirebaseEventName(name)) return name;
  let mapped = name.replace(/[^A-Za-z0-9_]/g, '_');
  if (!/^[A-Za-z]/.test(mapped)) mapped = `e_${mapped}`;
  return mapped.slice(0, firebaseEventNameMaxLength);
}
