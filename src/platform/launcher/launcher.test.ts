import { describe, expect, it } from 'vitest';
import { type AppLauncherApi, CapacitorLauncher } from './capacitor-launcher';
import { RecordingLauncher } from './launcher';
import { openOutside } from './open-outside';
import { WebLauncher } from './web-launcher';

describe('canOpen', () => {
  it.each([
    ['https://zerla.app/tos', true],
    ['mailto:support@zerla.app?subject=Hi', true],
    ['http://zerla.app/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://x', false],
    ['not a url', false],
  ])('web: %s gives %s', async (url, expected) => {
    // The window stub's open does nothing, as canOpen decides from the parsed protocol alone:
    // 'https:' and 'mailto:' pass, while 'not a url' makes the URL constructor throw and counts as
    // a refusal.
    await expect(new WebLauncher({ open: () => null }).canOpen(url)).resolves.toBe(expected);
  });

  it('Android asks the app launcher, and a failed test answers false', async () => {
    const asked: string[] = [];
    // Builds a plugin that gives a fixed answer, or throws when handed an Error, and notes each
    // address so the test can tell that the plugin was asked every time.
    const plugin = (answer: boolean | Error): AppLauncherApi => ({
      canOpenUrl: async ({ url }) => {
        asked.push(url);
        if (answer instanceof Error) throw answer;
        return { value: answer };
      },
      openUrl: async () => ({ completed: true }),
    });
    await expect(new CapacitorLauncher(async () => plugin(true)).canOpen('mailto:a@b.co')).resolves.toBe(true);
    await expect(new CapacitorLauncher(async () => plugin(false)).canOpen('https://x.co')).resolves.toBe(false);
    await expect(new CapacitorLauncher(async () => plugin(new Error('no'))).canOpen('https://y.co')).resolves.toBe(
      false,
    );
    expect(asked).toEqual(['mailto:a@b.co', 'https://x.co', 'https://y.co']);
  });

  it.each([true, false])('the recording launcher answers %s as set', async (answer) => {
    const launcher = new RecordingLauncher(answer);
    await expect(launcher.canOpen('https://a.co')).resolves.toBe(answer);
    expect(launcher.tested).toEqual(['https://a.co']);
  });
});

describe('openOutside', () => {
  it('opens outside after the can-open test, and opens nothing when it refuses', async () => {
    const yes = new RecordingLauncher(true);
    await expect(openOutside('https://a.co', yes)).resolves.toBe(true);
    expect(yes.opened).toEqual([{ url: 'https://a.co', how: 'external' }]);
    // The refusing launcher must end with an empty list: openExternal is called only after canOpen
    // has answered true.
    const no = new RecordingLauncher(false);
    await expect(openOutside('https://a.co', no)).resolves.toBe(false);
    expect(no.opened).toEqual([]);
  });
});
