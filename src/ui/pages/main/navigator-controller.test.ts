/*
 * Exercises the page stack without rendering anything: pushes, pops, the promise each push gives,
 * overlays closed by scope, disposal and back guards. `shell` builds a fresh navigator over the
 * real route generator and, unless given one, a fresh overlay registry, so tests share no stack.
 * Pages are plain strings, since the controller stores an element without looking into it. The
 * guard tests start from `guarded`, which stacks two pages on the first and puts a switchable
 * guard on the top one.
 */
import { describe, expect, it } from 'vitest';
import { CommonDialogsImpl } from '../../base/common-dialogs-impl';
import { OverlayRegistry } from '../../base/overlay-host-registry';
import { mainRouteGenerator } from './main-navigator';
import { NavigatorController } from './navigator-controller';

/**
 * Only three of the table's routes get a screen, which leaves `SettingPage` as a known name that
 * cannot be built. `built` records each build at the moment of the push, and its first record is
 * "home", built by the constructor.
 */
function shell(overlays = new OverlayRegistry()) {
  const built: { name: string; args: unknown }[] = [];
  const screen = (name: string) => (args: unknown) => {
    built.push({ name, args });
    return name;
  };
  const navigator = new NavigatorController({
    id: 'home-shell',
    routes: mainRouteGenerator({
      home: screen('home'),
      CreateNotePage: screen('CreateNotePage'),
      SearchPage: screen('SearchPage'),
    }),
    initialRoute: 'home',
    // The same registry is returned to the test, so dialogs opened on it are the ones
    // `popUntilFirst` reaches.
    closeScope: (id) => overlays.closeScope(id),
  });
  return { navigator, built, overlays };
}

describe('NavigatorController', () => {
  it('pushes a named route with its arguments and transition', () => {
    const { navigator, built } = shell();
    // The promise is dropped on purpose: it settles only when the page leaves, so awaiting it here
    // would hang.
    void navigator.push('CreateNotePage', { createNoteType: 'youtube' });
    expect(navigator.currentNames()).toEqual(['home', 'CreateNotePage']);
    expect(built.at(-1)).toEqual({ name: 'CreateNotePage', args: { createNoteType: 'youtube' } });
    const top = navigator.entries.at(-1);
    expect(top?.transition).toBe('fullscreenDialog');
    expect(top?.args).toEqual({ createNoteType: 'youtube' });
  });

  it('throws on a name the table does not have, and on a route with no screen yet', () => {
    const { navigator } = shell();
    // The throw comes straight from the call, not as a rejected promise, because the route is
    // looked up and built before anything joins the stack. That is also why the names below are
    // unchanged.
    expect(() => navigator.push('NoSuchPage')).toThrow(/no route named "NoSuchPage"/);
    expect(() => navigator.push('SettingPage')).toThrow(/has no screen/);
    expect(navigator.currentNames()).toEqual(['home']);
  });

  it("resolves a push with pop's result, and with undefined when popped to the first route", async () => {
    const { navigator } = shell();
    const search = navigator.push<string>('SearchPage');
    expect(navigator.pop('chosen')).toBe(true);
    await expect(search).resolves.toBe('chosen');

    const first = navigator.push('CreateNotePage');
    // `pushPage` skips the route table, so its name need not be a route.
    const second = navigator.pushPage('record', { name: 'RecordAppPage', transition: 'sideways' });
    expect(navigator.currentNames()).toEqual(['home', 'CreateNotePage', 'RecordAppPage']);
    navigator.popUntilFirst();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.currentNames()).toEqual(['home']);
  });

  it('does nothing on pop at the first route', () => {
    const { navigator } = shell();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.currentNames()).toEqual(['home']);
  });

  it("popUntilFirst closes its own scope's overlays and keeps the loading dialog and other scopes", async () => {
    const { navigator, overlays } = shell();
    const dialogs = new CommonDialogsImpl(overlays);
    const scope = { navigatorId: navigator.id };
    const loading = dialogs.showLoadingDialog();
    const sheet = dialogs.open({ kind: 'sheet', render: () => null, scope });
    const alert = dialogs.showBlackCupertinoDialog({ content: 'c', confirmText: 'ok', scope });
    const rootDialog = dialogs.showErrorDialog('root');
    // Only the first page is on the stack, yet the scoped overlays must close: `closeScope` runs
    // before the check for pages to pop. The loading and error dialogs were opened without this
    // scope and stay.
    navigator.popUntilFirst();
    await expect(sheet.closed).resolves.toBeUndefined();
    await expect(alert.closed).resolves.toBeUndefined();
    expect(overlays.open.map((e) => e.kind)).toEqual(['loading', 'error']);
    expect(dialogs.isLoadingOpen).toBe(true);
    rootDialog.close();
    loading.close();
  });

  it('settles every open page with undefined when the navigator goes away', async () => {
    const { navigator } = shell();
    const page = navigator.push('SearchPage');
    navigator.dispose();
    await expect(page).resolves.toBeUndefined();
    // After `dispose` a push adds no page and resolves at once; a pending promise would leave its
    // caller waiting forever.
    await expect(navigator.push('SearchPage')).resolves.toBeUndefined();
  });
});

describe('NavigatorController back guards', () => {
  function guarded() {
    const { navigator } = shell();
    void navigator.push('CreateNotePage');
    const page = navigator.pushPage('record', { name: 'RecordAppPage', transition: 'sideways' });
    // Guards are held by entry key, not by name. Here "home" is 0, `CreateNotePage` 1 and the
    // guarded page 2; the fallback -1 matches no entry, so no guard would be set.
    const key = navigator.entries.at(-1)?.key ?? -1;
    let allow = false;
    // The guard reads `allow` each time it is asked, so `setAllow` changes the answer without
    // setting a new guard.
    const remove = navigator.setBackGuard(key, () => allow);
    return { navigator, page, remove, setAllow: (value: boolean) => (allow = value) };
  }

  it('a refusing guard keeps its page on a back pop; a page closing itself ignores it', async () => {
    const { navigator, page, setAllow } = guarded();
    expect(navigator.pop()).toBe(false);
    expect(navigator.currentNames()).toEqual(['home', 'CreateNotePage', 'RecordAppPage']);
    setAllow(true);
    expect(navigator.pop('left')).toBe(true);
    await expect(page).resolves.toBe('left');
    const { navigator: second } = guarded();
    expect(second.pop(undefined, { ignoreGuard: true })).toBe(true);
    expect(second.currentNames()).toEqual(['home', 'CreateNotePage']);
  });

  it('guards only the top page: a page below keeps its guard but does not stop a pop above it', () => {
    const { navigator } = guarded();
    void navigator.push('SearchPage');
    // `pop` asks only the top page, and `SearchPage` has no guard. `refusesBack` asks the pages
    // above the first until one refuses, so it still finds the one below.
    expect(navigator.pop()).toBe(true);
    expect(navigator.refusesBack()).toBe(true);
  });

  it('popUntilFirstOrRefusing pops down to a refusing page, or to the first; the plain popUntilFirst still pops', () => {
    const { navigator, setAllow } = guarded();
    void navigator.pushPage('workspace', { name: 'MyNoteDetailPage' });
    void navigator.push('SearchPage');
    // With five pages the search from the top meets the refusing page at index 2, so indexes 3 and
    // 4 go. The second call finds nothing above it to remove and still gives false.
    expect(navigator.popUntilFirstOrRefusing()).toBe(false);
    expect(navigator.currentNames()).toEqual(['home', 'CreateNotePage', 'RecordAppPage']);
    expect(navigator.popUntilFirstOrRefusing()).toBe(false);
    expect(navigator.currentNames()).toHaveLength(3);
    setAllow(true);
    expect(navigator.popUntilFirstOrRefusing()).toBe(true);
    expect(navigator.currentNames()).toEqual(['home']);
    const { navigator: other } = guarded();
    other.popUntilFirst();
    expect(other.currentNames()).toEqual(['home']);
  });

  it('a removed guard, or the guard of a page that left, refuses nothing', () => {
    const { navigator, remove } = guarded();
    remove();
    expect(navigator.refusesBack()).toBe(false);
    const again = guarded();
    again.navigator.popUntilFirst();
    // The same name comes back under a new key, 3, and the guard of key 2 was dropped when its
    // page left, so the new page starts unguarded.
    void again.navigator.pushPage('record', { name: 'RecordAppPage' });
    expect(again.navigator.refusesBack()).toBe(false);
    expect(again.navigator.pop()).toBe(true);
  });
});
