/*
 * Feeds shares into ExternalShareServiceImpl through a fake intake and checks whether each one is
 * delivered at once, held as pending or refused with a toast. Delivery at once needs a live share,
 * a signed-in user and an installed handler; otherwise a file or text is held until
 * handleLoginSuccess. Handling is asynchronous because the service awaits getCurrentUser, so the
 * tests flush between sending and checking.
 */
import { describe, expect, it } from 'vitest';
import { FakeCommonDialogs } from '../base/testing/fake-common-dialogs';
import type { NoteType } from '../data/enums';
import { FakeShareIntake } from '../platform/share-intake/fake-share-intake';
import type { SharedMediaFile } from '../platform/share-intake/share-intake';
import { ExternalShareServiceImpl } from './external-share-service';

/**
 * The handler's arguments in order, with the item reduced to its path: path, note type, link.
 */
type Delivery = [string | undefined, NoteType | undefined, string | undefined];

/**
 * By default a user is signed in and a recording handler is installed. The auth object is returned
 * because getCurrentUser reads its flag on every call, so a test can sign the user in midway.
 */
function setUp(options: { signedIn?: boolean; handler?: boolean } = {}) {
  const intake = new FakeShareIntake();
  const dialogs = new FakeCommonDialogs();
  const auth = { signedIn: options.signedIn ?? true };
  const service = new ExternalShareServiceImpl({
    intake: () => intake,
    auth: () => ({ getCurrentUser: async () => (auth.signedIn ? { uid: 'u' } : null) }),
    dialogs: () => dialogs,
  });
  const delivered: Delivery[] = [];
  if (options.handler ?? true) service.setShareHandler((item, type, link) => delivered.push([item?.path, type, link]));
  return { intake, dialogs, auth, service, delivered };
}

const file = (path: string): SharedMediaFile => ({ path, type: 'file' });
/**
 * A zero-delay timer fires after the queued promise callbacks, so a handling chain built only on
 * resolved promises is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ExternalShareServiceImpl', () => {
  // Columns are the case name, the shared items and the expected deliveries. The extension is
  // lower-cased before lookup, so "/x/Lecture.MP3" gives "mp3" and uploadAudio; an unknown or
  // absent one is still delivered, with an undefined type.
  it.each<[string, SharedMediaFile[], Delivery[]]>([
    [
      'three files give the first',
      [file('a.mp3'), file('b.pdf'), file('c.txt')],
      [['a.mp3', 'uploadAudio', undefined]],
    ],
    ['.MP3 is audio', [file('/x/Lecture.MP3')], [['/x/Lecture.MP3', 'uploadAudio', undefined]]],
    ['.Docx is a document', [file('/x/Notes.Docx')], [['/x/Notes.Docx', 'document', undefined]]],
    ['.png as a file has no note type', [file('/x/photo.png')], [['/x/photo.png', undefined, undefined]]],
    ['a name without extension has no note type', [file('/x/recording')], [['/x/recording', undefined, undefined]]],
    [
      'text is a YouTube link',
      [{ path: 'https://youtu.be/abc', type: 'text' }],
      [['https://youtu.be/abc', 'youtube', 'https://youtu.be/abc']],
    ],
    ['nothing shared', [], []],
  ])('signed in, live share: %s', async (_name, items, expected) => {
    const { intake, service, delivered } = setUp();
    service.initializeExternalShareListeners();
    await flush();
    intake.send(items);
    await flush();
    expect(delivered).toEqual(expected);
  });

  // These types are refused before the user is looked up, so nothing is delivered or held even
  // though a user and a handler are present.
  it.each(['image', 'video', 'url'] as const)('a shared %s toasts "Unsupported file type"', async (type) => {
    const { intake, service, delivered, dialogs } = setUp();
    service.initializeExternalShareListeners();
    intake.send([{ path: '/x/y', type }]);
    await flush();
    expect(dialogs.calls).toEqual(['toast:Unsupported file type']);
    expect(delivered).toEqual([]);
    expect(service.pendingNoteType).toBeUndefined();
  });

  // The last column tells how the share arrives: true puts it in the intake's initial media, false
  // sends it to the live listener.
  it.each<[string, { signedIn?: boolean; handler?: boolean }, boolean]>([
    ['signed out', { signedIn: false }, false],
    ['the share that started the app', {}, true],
    ['no handler registered yet', { handler: false }, false],
  ])('%s: held, then delivered once by handleLoginSuccess', async (_name, options, initial) => {
    const { intake, service, delivered, auth } = setUp(options);
    // Must be set before the listeners start, because the initial media is read only on the first
    // initializeExternalShareListeners call.
    if (initial) intake.initial = [file('/x/talk.m4a')];
    service.initializeExternalShareListeners();
    await flush();
    if (!initial) intake.send([file('/x/talk.m4a')]);
    await flush();
    expect(delivered).toEqual([]);
    expect(service.pendingNoteType).toBe('uploadAudio');

    auth.signedIn = true;
    if (options.handler === false)
      service.setShareHandler((item, type, link) => delivered.push([item?.path, type, link]));
    service.handleLoginSuccess();
    // The first call cleared the pending share, so this one finds no note type and returns; that
    // is why a single delivery is expected.
    service.handleLoginSuccess();
    expect(delivered).toEqual([['/x/talk.m4a', 'uploadAudio', undefined]]);
    expect(service.pendingFile).toBeUndefined();
  });

  // The second share overwrites file, type and link together, so the document type of a.pdf does
  // not linger. With the type undefined, handleLoginSuccess returns early and b.png stays pending.
  it('a later pending share replaces an earlier one; one without note type is never delivered', async () => {
    const { intake, service, delivered } = setUp({ signedIn: false });
    service.initializeExternalShareListeners();
    intake.send([file('/x/a.pdf')]);
    await flush();
    intake.send([file('/x/b.png')]);
    await flush();
    service.handleLoginSuccess();
    expect(delivered).toEqual([]);
    expect(service.pendingFile?.path).toBe('/x/b.png');
  });

  it('dispose forgets the delivered items, the pending share and the handler, and stops listening', async () => {
    const { intake, service, delivered } = setUp({ signedIn: false });
    service.initializeExternalShareListeners();
    intake.send([file('/x/a.pdf')]);
    await flush();
    service.dispose();
    expect(intake.resets).toBe(1);
    expect(intake.listenerCount).toBe(0);
    expect(service.pendingFile).toBeUndefined();
    expect(service.shareHandler).toBeUndefined();
    // With the pending share cleared by dispose, a later login has nothing to deliver.
    service.handleLoginSuccess();
    expect(delivered).toEqual([]);
  });

  it('a failing handler is printed, not thrown', async () => {
    const { service } = setUp({ signedIn: false });
    // Called directly and awaited, which leaves a pending uploadAudio share for the failing
    // handler without going through the intake.
    await service.handleSharedMedia([file('/x/a.wav')], false);
    service.setShareHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => service.handleLoginSuccess()).not.toThrow();
  });
  it('initialShareHandled settles once the share that started the app is held', async () => {
    const intake = new FakeShareIntake();
    intake.initial = [file('/x/talk.m4a')];
    // Does nothing until getCurrentUser is called, which swaps in the real resolver; the test then
    // decides when the auth answer arrives.
    let answerAuth: (user: null) => void = () => {};
    const service = new ExternalShareServiceImpl({
      intake: () => intake,
      auth: () => ({
        getCurrentUser: () =>
          new Promise<null>((resolve) => {
            answerAuth = resolve;
          }),
      }),
      dialogs: () => new FakeCommonDialogs(),
    });
    let settled = false;
    void service.initialShareHandled.then(() => {
      settled = true;
    });
    service.initializeExternalShareListeners();
    // Lets the initial read get as far as the auth lookup. Answering earlier would call the empty
    // placeholder, and the wait on initialShareHandled below would never end.
    await flush();
    expect(settled).toBe(false);
    answerAuth(null);
    await service.initialShareHandled;
    expect(service.pendingFile?.path).toBe('/x/talk.m4a');
  });
});
