import { g } from '../../base/locator';
import { type Launcher, launcherToken } from './launcher';
import { createPlatformLauncher } from './platform-launcher';

function defaultLauncher(): Launcher {
  return g.isRegistered(launcherToken) ? g.get(launcherToken) : createPlatformLauncher();
}

/**
 * Opens an outside target (a web page, the store, a mail link) in an outside application after the launcher's
 * can-open test. Gives false, having opened nothing, when the test refuses; the caller shows its toast.
 */
export async function openOutside(url: string, launcher: Launcher = defaultLauncher()): Promise<boolean> {
  if (!(await launcher.canOpen(url))) return false;
  await launcher.openExternal(url);
  return true;
}
