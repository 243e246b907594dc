/*
 * Checks when a summary screen offers the feedback card and what marking or hiding it changes.
 * Eligibility depends on the stored note and on counters in an `AppCubit`, which outlives the
 * single screens. The tests therefore share one `AppCubit` across several summary cubits to
 * imitate a user who opens one screen after another. Each test starts with a new in-memory store
 * and an empty locator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { g } from '../../../base/locator';
import { NoteStatus } from '../../../data/enums';
import type { NoteModelFields } from '../../../data/note-model';
import { MemoryFileStore } from '../../../platform/box/engine';
import type { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { SummaryPageCubit } from './summary-page-cubit';

let hive: HiveService;

beforeEach(async () => {
  g.reset();
  hive = (await startStore(new MemoryFileStore())).hive;
});

afterEach(() => g.reset());

/**
 * The cast empty services have no methods, so only the counter logic of `AppCubit` can be used
 * here. The given counters are written over the initial ones.
 */
function counters(
  change: Partial<Pick<AppCubit, 'feedbackCount' | 'hideFeedbackCount' | 'feedbackSkipCountdown'>> = {},
) {
  const app = new AppCubit({ localService: {} as never, authApi: {} as never });
  Object.assign(app, change);
  return app;
}

/**
 * One character over the limit: 501 makes the card appear, 500 does not.
 */
const long = 'x'.repeat(501);

function summaryCubit(app: AppCubit): SummaryPageCubit {
  // Feedback logic needs no server, so each API method rejects if it is reached.
  const unused = async () => Promise.reject(new Error('unused'));
  return new SummaryPageCubit({
    hive,
    app: () => app,
    analytics: new InMemoryAnalyticsService(),
    createNoteApi: { createNotes: unused },
    resultTask: { getTaskResult: unused, isTaskFailed: unused },
    fileUpload: { getPresignedUrl: unused, uploadFileAWS: unused },
  });
}

/**
 * Acts as one screen visit: stores the note, makes a new cubit and runs its check once. The cubit
 * receives a bare `note('n')`, so the status, summary and submitted flag under test must come from
 * the store.
 */
async function check(fields: Partial<NoteModelFields>, app: AppCubit, isCommunity = false): Promise<boolean> {
  await hive.noteBox.put('n', note('n', { noteStatus: NoteStatus.success, summary: long, ...fields }));
  const cubit = summaryCubit(app);
  cubit.initFeedbackLogic(note('n'), isCommunity);
  return cubit.state.isShowFeedback;
}

describe('feedback eligibility', () => {
  // The columns are note fields, counter changes, community flag and expected result. Two ratings
  // still allow the card and three stop it, while two closings are enough to do so.
  it.each([
    ['a summary of 501 characters', {}, {}, false, true],
    ['a summary of 500 characters', { summary: 'x'.repeat(500) }, {}, false, false],
    ['a note in progress', { noteStatus: NoteStatus.loading }, {}, false, false],
    ['a note in error', { noteStatus: NoteStatus.error }, {}, false, false],
    ['a community note', {}, {}, true, false],
    ['feedback already given', { isFeedbackSubmitted: true }, {}, false, false],
    ['three ratings this run', {}, { feedbackCount: 3 }, false, false],
    ['two ratings this run', {}, { feedbackCount: 2 }, false, true],
    ['two closings this run', {}, { hideFeedbackCount: 2 }, false, false],
  ])('%s', async (_, fields, change, isCommunity, shown) => {
    expect(await check(fields, counters(change), isCommunity)).toBe(shown);
  });

  // The awaits in the array run one after another, so the three visits use up the shared countdown
  // in order.
  it('after one closing the next two eligible screens skip the card, the third shows it', async () => {
    const app = counters();
    app.onUserHideFeedbackView();
    expect([await check({}, app), await check({}, app), await check({}, app)]).toEqual([false, false, true]);
  });

  it('checks once per screen, however often the store changes', async () => {
    const app = counters();
    app.onUserHideFeedbackView();
    await hive.noteBox.put('n', note('n', { noteStatus: NoteStatus.success, summary: long }));
    const cubit = summaryCubit(app);
    // Closing the card sets the countdown to 2, and one screen may lower it by only one. If each
    // of the five calls counted, the countdown would run out and the card would appear on this
    // same screen.
    for (let i = 0; i < 5; i++) cubit.initFeedbackLogic(note('n'), false);
    expect(app.feedbackSkipCountdown).toBe(1);
    expect(cubit.state.isShowFeedback).toBe(false);
  });

  it('a note not stored shows nothing', async () => {
    const cubit = summaryCubit(counters());
    cubit.initFeedbackLogic(note('absent'), false);
    expect(cubit.state.isShowFeedback).toBe(false);
  });

  // The first check also leaves an eligible note in the store for the second cubit. Comparing the
  // whole state shows that hiding changes nothing but the flag.
  it('hiding keeps the one-shot event', async () => {
    expect(await check({}, counters())).toBe(true);
    const cubit = summaryCubit(counters());
    cubit.initFeedbackLogic(note('n'), false);
    cubit.onHideFeedbackView();
    expect(cubit.state).toEqual({ oneShotEvent: 'none', isShowFeedback: false });
  });

  it('the mark sets only the flag and keeps fields written meanwhile; a note gone stays gone', async () => {
    await hive.noteBox.put('n', note('n', { title: 'Before' }));
    await hive.rewriteNote(hive.noteBox, 'n', (n) => n.copyWith({ title: 'Written meanwhile' }));
    const cubit = summaryCubit(counters());
    // The mark is made after `close`, so it must still reach the store once the screen has gone.
    await cubit.close();
    await cubit.markFeedbackSubmitted('n');
    const stored = hive.noteBox.get('n');
    expect([stored?.title, stored?.isFeedbackSubmitted]).toEqual(['Written meanwhile', true]);
    // Marking must not create an entry for a note that has been deleted.
    await cubit.markFeedbackSubmitted('gone');
    expect(hive.noteBox.containsKey('gone')).toBe(false);
  });
});
