// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HiveService } from '../services/hive';
import { ChatCubit } from '../ui/pages/chat/chat-cubit';
import { QuizCubit } from '../ui/pages/quiz/quiz-cubit';
import { AppCubit } from './app-cubit';
import { initializeDependencies } from './initialize-dependencies';
import { LocalService } from './local-service';
import { g } from './locator';

describe('initializeDependencies', () => {
  afterEach(() => {
    // The locator and the store instance are shared by the whole process, so both are cleared or a
    // later run would meet this one's registrations.
    g.reset();
    HiveService.setInstance(undefined);
  });

  it('registers every key so that it resolves; factories give new objects and singletons one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storeReady } = await initializeDependencies();
    // Start-up returns before the boxes are open, so this wait comes ahead of the loop, which
    // builds holders that use the store.
    await expect(storeReady).resolves.toMatchObject({ failedBoxes: [] });

    const registrations = g.registrations();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(registrations.length).toBeGreaterThan(10);
    for (const [key, name] of registrations) {
      const first = g.get(key, name);
      // The message names the failing key: a token by its `tokenName`, a class by its `name`.
      expect(
        first,
        String((key as { name?: string; tokenName?: string }).tokenName ?? (key as { name?: string }).name),
      ).toBeDefined();
      // `first` may have just built a lazy singleton; the second lookup shows whether it was kept.
      if (g.isFactory(key, name)) expect(g.get(key, name)).not.toBe(first);
      else expect(g.get(key, name)).toBe(first);
    }
    expect(g.get(AppCubit)).toBe(g.get(AppCubit));
    expect(g.get(ChatCubit)).toBe(g.get(ChatCubit));
    expect(g.get(QuizCubit)).not.toBe(g.get(QuizCubit));
    expect(g.get(LocalService).getLoginInfo().accessToken).toBe('');
  });
});
