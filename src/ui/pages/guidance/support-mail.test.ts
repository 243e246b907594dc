/*
 * Checks which address settings are accepted, how the subject is encoded, and when
 * `launchSupportEmail` opens a link or shows the toast. Settings, launcher and dialogs are passed
 * in, so no build variable or real mail app takes part.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLauncher } from '../../../platform/launcher/launcher';
import { launchSupportEmail, supportEmail, supportMailLink } from './support-mail';

describe('the support address', () => {
  // An undefined setting gives the default address, and outer blanks are trimmed before the
  // pattern test. Characters that could add a recipient or a header to the link give null.
  it.each([
    [undefined, 'support@zerla.app'],
    ['a@b.co', 'a@b.co'],
    [' first.last+tag@mail-host.example.org ', 'first.last+tag@mail-host.example.org'],
    ['a@b.co?cc=x', null],
    ['a@b.co,c@d.co', null],
    ['a@b.co&subject=x', null],
    ['a@@b.co', null],
    ['a b@c.co', null],
    ['', null],
  ])('%j gives %j', (setting, expected) => {
    expect(supportEmail({ VITE_SUPPORT_EMAIL: setting })).toBe(expected);
  });

  it('the mail link encodes the subject with "%20" for blanks', () => {
    expect(supportMailLink('a@b.co', 'Feedback for Zerla app')).toBe(
      'mailto:a@b.co?subject=Feedback%20for%20Zerla%20app',
    );
    // Left raw, "&" would end the subject and start another field, so it must arrive as "%26".
    expect(supportMailLink('a@b.co', 'Q&A ?=+')).toBe('mailto:a@b.co?subject=Q%26A%20%3F%3D%2B');
  });
});

describe('launchSupportEmail', () => {
  // Keeps the arguments of each toast, so a test can check both the message and that none was
  // shown.
  const toasts = () => {
    const shown: unknown[][] = [];
    return {
      shown,
      dialogs: {
        showToast: (...args: unknown[]) => {
          shown.push(args);
          return { close: () => {}, closed: Promise.resolve(undefined) };
        },
      },
    };
  };

  it('opens the mail link after the can-open test', async () => {
    const launcher = new RecordingLauncher(true);
    const { shown, dialogs } = toasts();
    await launchSupportEmail({ dialogs, launcher, settings: { VITE_SUPPORT_EMAIL: 'help@zerla.app' } });
    expect(launcher.opened).toEqual([
      { url: 'mailto:help@zerla.app?subject=Feedback%20for%20Zerla%20app', how: 'external' },
    ]);
    expect(shown).toEqual([]);
  });

  // In the second row the launcher would agree, yet `tested` stays empty: a null address skips
  // `openOutside` altogether.
  it.each([
    ['the can-open test refuses', true, false, 'a@b.co'],
    ['the address setting is refused', false, true, 'a@b.co?cc=x'],
  ])('%s: "Could not open mail!"', async (_label, tested, answer, address) => {
    const launcher = new RecordingLauncher(answer);
    const { shown, dialogs } = toasts();
    await launchSupportEmail({ dialogs, launcher, settings: { VITE_SUPPORT_EMAIL: address } });
    expect(launcher.opened).toEqual([]);
    expect(launcher.tested.length > 0).toBe(tested);
    expect(shown.map((args) => args[0])).toEqual(['Could not open mail!']);
  });
});
