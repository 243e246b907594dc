/*
 * Drives the clip page's state holder through its whole life with fake time: request, poll,
 * download, merge, playback, share and close. One fixture per test supplies in-memory stores,
 * players, dialogs, analytics and FFmpeg cores, and its mutable fields steer what each of them
 * answers. A test arranges those fields, starts the holder without awaiting it, advances the
 * clock, and then compares state, files, recorded calls and events. The service locator is global,
 * so it is reset around each test. Some fixture fields are read when the holder is built and
 * others at the moment of use, so arranging comes first.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { Env } from '../../../base/env';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import type { ProcessingStatus } from '../../../data/enums';
import { AppErrorException } from '../../../models/app-error-exception';
import { TaskDto } from '../../../models/task-dto';
import { FakeFfmpegCore, runnerOver } from '../../../platform/ffmpeg/fake-ffmpeg-core';
import { mergeClip, type StoredFile, secondsText } from '../../../platform/ffmpeg/merge-clip';
import { MemoryFileStore } from '../../../platform/files/memory-file-store';
import { FakeVideoPlayer, type VideoPlayerFactory } from '../../../platform/player/video-player';
import { httpClientToken } from '../../../services/http-client';
import { ResultTaskApiServiceImpl } from '../../../services/result-task-api-service';
import { type ClipShareSheet, ShortsDetailCubit } from './shorts-detail-cubit';

/**
 * The addresses are https because the holder refuses a plain http background, as a failure test
 * below checks.
 */
const bg1 = 'https://cdn.test/bg-1.mp4';
const bg2 = 'https://cdn.test/bg-2.mp4';
const narrationUrl = 'https://cdn.test/narration.wav';
const subtitles = btoa('[Script Info]\nTitle: clip');

/**
 * An Error stands for a request that breaks in transport; an object is the body of a 200 response,
 * even when its status is FAIL.
 */
type TaskAnswer = { status: string; data?: unknown; error_key?: string } | Error;

/** Everything a clip page's holder talks to, in memory; the task poller is the real one over a fake client. */
class Fixture {
  readonly dialogs = new FakeCommonDialogs();
  readonly analytics = new InMemoryAnalyticsService();
  readonly errorDialogs: string[] = [];
  readonly documents = new MemoryFileStore();
  readonly cacheStore = new MemoryFileStore();
  online = true;
  createError: Error | null = null;
  /**
   * Holds the raw argument lists, so tests check the order of the arguments as well as their
   * values.
   */
  readonly createCalls: unknown[][] = [];
  /** Answers of the task endpoint in turn; the last one repeats. */
  taskAnswers: TaskAnswer[] = [{ status: 'PROCESSING' }, this.success()];
  taskRequests = 0;
  readonly fetched: string[] = [];
  /**
   * Decides per address, which lets a test fail the narration while the background still loads.
   */
  cacheFailure: ((url: string) => boolean) | null = null;
  /**
   * Maps an address to its path in the cache store. An address without an entry makes the fake
   * cache throw.
   */
  readonly cachePaths = new Map<string, string>([
    [bg1, 'zerlaCustomCache/a1.mp4'],
    [bg2, 'zerlaCustomCache/a2.mp4'],
    [narrationUrl, 'zerlaCustomCache/n1.wav'],
  ]);
  readonly core = new FakeFfmpegCore();
  readonly spareCore = new FakeFfmpegCore();
  ffmpegLoadFails = false;
  readonly players: FakeVideoPlayer[] = [];
  /**
   * When false, a player stays uninitialised until the test calls finishInit, which puts the order
   * of readiness in the test's hands.
   */
  autoInit = true;
  readonly shared: { path: string; store: unknown; mimeType: string; origin: unknown }[] = [];
  shareAnswer: 'shared' | 'dismissed' | Error = 'shared';
  /**
   * Goes up by one with each reading, so no two readings are equal even though the fake timers may
   * stand still.
   */
  clock = 1_700_000_000_000;
  preloads = 0;

  /**
   * The given fields override the defaults, so a test can replace only the subtitles or only the
   * narration address.
   */
  success(fields: { audio_url?: string; subtitles?: string } = {}): TaskAnswer {
    return { status: 'SUCCESS', data: { audio_url: narrationUrl, subtitles, ...fields } };
  }

  constructor() {
    // Clears registrations left in the shared locator before this fixture adds its own.
    g.reset();
    g.registerSingleton(appCubitToken, { emitError: (key: string) => this.errorDialogs.push(key) });
    g.registerSingleton(commonDialogsToken, this.dialogs);
    g.registerSingleton(connectivityProbeToken, {
      checkConnectivity: async () => (this.online ? ['wifi'] : ['none']),
    });
    g.registerSingleton(analyticsServiceToken, this.analytics);
    const client = axios.create({
      adapter: async (config: InternalAxiosRequestConfig) => {
        this.taskRequests++;
        // Answers are taken off the front while more than one is left, and the last stays. With
        // the default pair the first request sees PROCESSING and every later one SUCCESS; a single
        // PROCESSING keeps the poll going without end.
        const answer = this.taskAnswers.length > 1 ? this.taskAnswers.shift() : this.taskAnswers[0];
        if (answer instanceof Error) throw answer;
        return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    g.registerSingleton(httpClientToken, client, Env.instance.baseUrl);
    // Gives each cached path some bytes, since readInput below throws for a path that has no file.
    for (const path of this.cachePaths.values()) void this.cacheStore.writeFile(path, new Uint8Array([7, 7, 7]));
  }

  readonly videoPlayers: VideoPlayerFactory = (source) => {
    const player = new FakeVideoPlayer(source);
    this.players.push(player);
    // Initialisation finishes before the player is returned, so the holder receives one that is
    // already ready.
    if (this.autoInit) player.finishInit();
    return player;
  };

  readonly share: ClipShareSheet = {
    shareFile: async (request) => {
      this.shared.push({
        path: request.path,
        store: request.store,
        mimeType: request.mimeType,
        origin: request.origin,
      });
      if (this.shareAnswer instanceof Error) throw this.shareAnswer;
      return this.shareAnswer;
    },
  };

  cubit(): ShortsDetailCubit {
    // Every holder of a fixture shares the same two cores, so their recorded commands add up
    // across merges and holders.
    const { runner } = runnerOver(this.core, this.spareCore);
    // Stands in for the reading of merge inputs: the file names its own store, so the narration
    // and the background can come from whichever store holds them.
    const readInput = async (file: StoredFile) => {
      const bytes = await file.store.readFile(file.path);
      if (bytes === null) throw new Error('missing');
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    };
    // The player factory is copied here as a value, so a test that swaps it must do so before
    // calling cubit(). The online flag, the failures and the answers are looked up on the fixture
    // at each use and can still change later.
    return new ShortsDetailCubit({
      resultTask: new ResultTaskApiServiceImpl(),
      createShorts: {
        createShorts: async (...args) => {
          this.createCalls.push(args);
          if (this.createError !== null) throw this.createError;
          return new TaskDto({ taskId: 'task-1' });
        },
      },
      cache: {
        getCachedFilePath: async (url) => {
          this.fetched.push(url);
          if (this.cacheFailure?.(url)) throw new Error('Failed to get cached file: offline');
          const path = this.cachePaths.get(url);
          if (path === undefined) throw new Error('Failed to get cached file: 404');
          return path;
        },
      },
      analytics: this.analytics,
      videoPlayers: this.videoPlayers,
      share: () => this.share,
      documents: async () => this.documents,
      cacheStore: async () => this.cacheStore,
      // Runs the real mergeClip, so argument lists, probing and clean-up are exercised; only the
      // FFmpeg core beneath it is fake.
      merge: (request) =>
        mergeClip(request, readInput, async () => {
          // Checked when the merge asks for its runner, so a load failure shows up in the merge
          // and not in the preload.
          if (this.ffmpegLoadFails) throw new Error('FFmpeg could not load');
          return runner;
        }),
      preloadFfmpeg: () => this.preloads++,
      now: () => this.clock++,
      screenSize: () => ({ width: 400, height: 800 }),
    });
  }

  events(): string[] {
    return this.analytics.eventNames;
  }
}

/** Follows a holder's statuses, in order, without repeats. */
function statuses(cubit: ShortsDetailCubit): ProcessingStatus[] {
  // Starts with the status held at the time of the call, so a list begun after a finished clip
  // opens with 'complete'.
  const seen: ProcessingStatus[] = [cubit.state.processingStatus];
  cubit.subscribe((state) => {
    // Drops only consecutive repeats. A status that comes back later is listed again, as in
    // complete, processing, complete.
    if (seen.at(-1) !== state.processingStatus) seen.push(state.processingStatus);
  });
  return seen;
}

/**
 * The async form of the timer call also lets promise callbacks run between timers, which the chain
 * of poll, download and merge depends on.
 */
async function settle(ms = 10_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Advances the fake clock in small steps until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // Checks before each step and gives up after 200 steps of 50 ms, that is 10 s of fake time. The
  // final expectation then turns a condition that never held into a test failure.
  for (let i = 0; i < 200 && !condition(); i++) await vi.advanceTimersByTimeAsync(50);
  expect(condition()).toBe(true);
}

/**
 * Starts playing the background and making the clip side by side, as the overlap tests need.
 * Neither call is awaited, because they finish only as the caller advances the fake clock.
 */
function openVideo(f: Fixture, cubit = f.cubit()) {
  cubit.initData(false, true, false);
  void cubit.initVideoPlayer(bg1);
  void cubit.generateShorts('note-9', 60, 'voice-leo', bg1, 'bg-1');
  return cubit;
}

let f: Fixture;

// Fake timers go in before the fixture and the holder exist, so every timer they start is under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  f = new Fixture();
});

afterEach(() => {
  vi.useRealTimers();
  g.reset();
});

describe('ShortsDetailCubit status paths', () => {
  it('a video clip: requested, followed, fetched, merged and played', async () => {
    const cubit = f.cubit();
    const seen = statuses(cubit);
    openVideo(f, cubit);
    await settle();
    // The list is exact and ordered, so a skipped, extra or swapped step fails here.
    expect(seen).toEqual(['initial', 'apiGenerating', 'downloading', 'processing', 'complete']);
    // The request takes its values in another order than generateShorts does: length, voice, note,
    // the audio-only flag and the background's id.
    expect(f.createCalls).toEqual([[60, 'voice-leo', 'note-9', false, 'bg-1']]);
    expect(f.preloads).toBe(1);
    const state = cubit.state;
    expect(state.oneShotEvent).toBe('videoProcessingComplete');
    // Finished clips are filed under the address of their background, which is how a later return
    // to that background finds its clip.
    expect(state.mergedVideosMap).toEqual({ [bg1]: state.currentPlayingFilePath });
    expect(state.currentPlayingFilePath).toMatch(/^output_\d+\.mp4$/);
    expect(state.audioFilePath).toBe('zerlaCustomCache/n1.wav');
    expect(new TextDecoder().decode((await f.documents.readFile(state.subtitleFilePath)) ?? undefined)).toBe(
      '[Script Info]\nTitle: clip',
    );
    // These bytes differ from the 7, 7, 7 of the cached inputs, so the stored file is the merge's
    // output and not a copied input.
    expect([...((await f.documents.readFile(state.currentPlayingFilePath)) ?? [])]).toEqual([1, 2, 3]);
    expect(cubit.videoPlayerController?.source).toEqual({ area: 'documents', path: state.currentPlayingFilePath });
    expect(cubit.videoPlayerController?.isPlaying).toBe(true);
    expect((cubit.videoPlayerController as FakeVideoPlayer).looping).toBe(true);
    // The first player showed the bare background; it has to be released once the merged clip
    // takes its place.
    expect(f.players[0]?.disposed).toBe(true);
    // The background is asked for twice, once to play it and once as a merge input, and the
    // narration once.
    expect(f.fetched).toEqual([bg1, bg1, narrationUrl]);
    // Neither input mounts nor output files may stay in the FFmpeg core after a merge.
    expect(f.core.files.size).toBe(0);
    expect(f.core.mounts.size).toBe(0);
  });

  it('an audio-only clip: no downloading step, no subtitle file, no FFmpeg', async () => {
    const cubit = f.cubit();
    const seen = statuses(cubit);
    cubit.initData(false, true, true);
    void cubit.generateAudio('note-9', 30, 'voice-ava');
    await settle();
    expect(seen).toEqual(['initial', 'apiGenerating', 'processing', 'complete']);
    // The audio-only flag is true here and no background is named.
    expect(f.createCalls).toEqual([[30, 'voice-ava', 'note-9', true, '']]);
    expect(cubit.state.audioFilePath).toBe('zerlaCustomCache/n1.wav');
    expect(cubit.state.subtitleFilePath).toBe('');
    expect(await f.documents.list('')).toEqual([]);
    // Covers the preload too: an audio clip must not make the page load FFmpeg at all.
    expect([f.core.commands, f.core.probes, f.preloads, f.players.length]).toEqual([[], [], 0, 0]);
  });

  it('a preview stays initial, asks the backend nothing and writes nothing', async () => {
    const cubit = f.cubit();
    const seen = statuses(cubit);
    cubit.initData(true, true, false);
    await cubit.initVideoPlayer(bg2);
    await settle();
    expect(seen).toEqual(['initial']);
    // Time has been advanced before this check, so a request or preload started late would be
    // counted as well.
    expect([f.createCalls.length, f.taskRequests, f.preloads]).toEqual([0, 0, 0]);
    expect(await f.documents.list('')).toEqual([]);
    expect(cubit.state.currentPlayingFilePath).toBe('zerlaCustomCache/a2.mp4');
    expect(cubit.state.selectedUrlShortsBackgrounds).toBe(bg2);
    expect(cubit.videoPlayerController?.source).toEqual({ area: 'cache', path: 'zerlaCustomCache/a2.mp4' });
  });
});

describe('ShortsDetailCubit merge command', () => {
  it.each([
    [30, '30.0'],
    [31.25, '31.25'],
    [4, '4.0'],
  ])('a narration of %s s is cut at "%s"', async (seconds, text) => {
    // A whole number gains one decimal, so 4 becomes "4.0", while 31.25 keeps its digits.
    expect(secondsText(seconds)).toBe(text);
    // The line break imitates a probe's printed output, which has to be trimmed or parsed past.
    f.core.probeOutput = `${seconds}\n`;
    const cubit = openVideo(f);
    await settle();
    const args = f.core.commands.at(-1) ?? [];
    // indexOf compares whole elements, so "-tune" is not mistaken for "-t"; the element after it
    // is the cut length.
    expect(args[args.indexOf('-t') + 1]).toBe(text);
    expect(cubit.state.processingStatus).toBe('complete');
  });

  it('the probe and the merge get the fixed argument lists, with our own names only', async () => {
    // Cache paths with quotes, spaces and protocol-like prefixes must not reach FFmpeg. The
    // expected arguments below hold only generated mount paths and a generated output name.
    f.cachePaths.set(bg1, 'zerlaCustomCache/a "b" concat:x.mp4');
    f.cachePaths.set(narrationUrl, 'zerlaCustomCache/http: n 1.wav');
    await f.cacheStore.writeFile('zerlaCustomCache/a "b" concat:x.mp4', new Uint8Array([1]));
    await f.cacheStore.writeFile('zerlaCustomCache/http: n 1.wav', new Uint8Array([1]));
    // A lone SUCCESS answers the first poll. The odd subtitle text must likewise stay out of the
    // arguments.
    f.taskAnswers = [f.success({ subtitles: btoa('subfile:,"quoted" text') })];
    const cubit = openVideo(f);
    await settle();
    expect(cubit.state.processingStatus).toBe('complete');
    const probe = f.core.probes[0] ?? [];
    expect(probe).toEqual([
      '-i',
      expect.stringMatching(/^\/clip-input-\d+\/narration\.wav$/),
      '-show_entries',
      'format=duration',
      '-v',
      'quiet',
      '-of',
      'csv=p=0',
    ]);
    const merge = f.core.commands[0] ?? [];
    // The background loops without end, so the clip's length comes from "-t", the probed length of
    // the narration. Picture is mapped from the first input and sound from the second, which
    // leaves out any sound of the background. The second input must be the very path that was
    // probed.
    expect(merge).toEqual([
      '-y',
      '-stream_loop',
      '-1',
      '-i',
      expect.stringMatching(/^\/clip-input-\d+\/background\.mp4$/),
      '-i',
      probe[1],
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-tune',
      'fastdecode',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-t',
      '4.0',
      '-map',
      '0:v:0',
      '-map',
      '1:a:0',
      '-movflags',
      '+faststart',
      '-pix_fmt',
      'yuv420p',
      expect.stringMatching(/^clip-\d+\.mp4$/),
    ]);
    for (const arg of [...probe, ...merge]) expect(arg).not.toMatch(/concat:|http:|subfile:|"| /);
  });
});

describe('ShortsDetailCubit failures', () => {
  // Each row arranges one fault and lists the keys shown in a dialog and the analytics events
  // logged. The final status is 'error' unless the row names another.
  type Row = {
    name: string;
    arrange: (f: Fixture) => void;
    dialog: string[];
    events: string[];
    status?: ProcessingStatus;
  };
  const rows: Row[] = [
    { name: 'no connection', arrange: (f) => (f.online = false), dialog: ['no_internet'], events: [] },
    {
      name: 'the clip request fails with a key',
      // A failure's key is passed on to the dialog unchanged; failures that carry no key end in
      // the error state without a dialog.
      arrange: (f) => (f.createError = new AppErrorException({ errorKey: 'quota_exceeded' })),
      dialog: ['quota_exceeded'],
      events: [],
    },
    {
      name: 'the clip request fails without a key',
      arrange: (f) => (f.createError = new AppErrorException({ errorKey: '' })),
      dialog: [],
      events: [],
    },
    {
      name: 'the task ends with FAIL and a key',
      arrange: (f) => (f.taskAnswers = [{ status: 'FAIL', error_key: 'shorts_failed' }]),
      dialog: ['shorts_failed'],
      events: [],
    },
    {
      name: 'the task ends with FAIL without a key',
      arrange: (f) => (f.taskAnswers = [{ status: 'FAIL' }]),
      dialog: [],
      events: [],
    },
    {
      name: 'the poll breaks in transport',
      // The adapter throws this error, so the poll fails without having received any task status.
      arrange: (f) => (f.taskAnswers = [new AxiosError('socket hang up', 'ECONNRESET')]),
      dialog: [],
      events: [],
    },
    {
      name: 'the cache cannot give the narration',
      // Only the narration fails. If the background failed too, its player would log an event of
      // its own and hide what this row is about.
      arrange: (f) => (f.cacheFailure = (url) => url === narrationUrl),
      dialog: [],
      events: [],
    },
    {
      name: 'the subtitles are not base64',
      // The percent signs lie outside the base64 alphabet, so decoding fails before any subtitle
      // file can be merged.
      arrange: (f) => (f.taskAnswers = [f.success({ subtitles: '%%%not base64' })]),
      dialog: [],
      events: [],
    },
    {
      name: 'a narration address of file:',
      arrange: (f) => (f.taskAnswers = [f.success({ audio_url: 'file:///etc/passwd' })]),
      dialog: [],
      events: [],
    },
    {
      name: 'a narration address of data:',
      arrange: (f) => (f.taskAnswers = [f.success({ audio_url: 'data:audio/wav;base64,AAAA' })]),
      dialog: [],
      events: [],
    },
    {
      name: 'a narration address of plain http on a remote host',
      arrange: (f) => (f.taskAnswers = [f.success({ audio_url: 'http://cdn.test/n.wav' })]),
      dialog: [],
      events: [],
    },
    {
      name: 'the player fails',
      arrange: (f) => {
        f.autoInit = false;
        // Keeps the original factory, because the replacement calls it and would otherwise call
        // itself.
        const make = f.videoPlayers;
        // Works only because the row is arranged before the holder is built and copies the
        // factory. Object.assign gets around the readonly field.
        Object.assign(f, {
          videoPlayers: ((source) => {
            const player = make(source) as FakeVideoPlayer;
            player.finishInit(new Error('MEDIA_ERR_DECODE'));
            return player;
          }) satisfies VideoPlayerFactory,
        });
      },
      dialog: [],
      // The background fails first, then the merged clip.
      events: ['shorts_detail_merge_video_exception', 'shorts_detail_merge_video_exception'],
    },
    {
      name: 'FFmpeg fails to load',
      arrange: (f) => (f.ffmpegLoadFails = true),
      dialog: [],
      events: ['shorts_detail_merge_video_exception'],
    },
    {
      name: 'a non-zero exit',
      arrange: (f) => (f.core.exitCode = 1),
      dialog: [],
      events: ['shorts_detail_return_code_fail'],
    },
    {
      name: 'an exit of 0 with an empty output',
      // A zero exit code alone does not count as success: an empty clip is treated like a failed
      // run.
      arrange: (f) => (f.core.output = new Uint8Array()),
      dialog: [],
      events: ['shorts_detail_return_code_fail'],
    },
    {
      name: 'a probe printing nothing',
      arrange: (f) => (f.core.probeOutput = null),
      dialog: [],
      events: ['shorts_detail_audio_empty'],
    },
    {
      name: 'a probe printing "abc"',
      arrange: (f) => (f.core.probeOutput = 'abc'),
      dialog: [],
      events: ['shorts_detail_audio_empty'],
    },
    {
      name: 'a probe printing "-1"',
      // This text does parse as a number, so the length must also be checked for its sign and not
      // just for being numeric.
      arrange: (f) => (f.core.probeOutput = '-1'),
      dialog: [],
      events: ['shorts_detail_audio_empty'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Must come before openVideo, which builds the holder and starts its work.
    row.arrange(f);
    const cubit = openVideo(f);
    await settle();
    expect(cubit.state.processingStatus).toBe(row.status ?? 'error');
    expect(f.errorDialogs).toEqual(row.dialog);
    expect(f.events()).toEqual(row.events);
    const names = await f.documents.list('');
    // The clip is written under a ".part" name first, and no failure may leave such a file behind.
    expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
    // Only a merge that completed leaves its clip (a failed player does not unmake it).
    if (row.name !== 'the player fails') expect(names.filter((n) => n.startsWith('output_'))).toEqual([]);
    // The rows that log an event also raise the one-shot error and drop the player, so no picture
    // remains behind the failure.
    if (row.events.length > 0) {
      expect(cubit.state.oneShotEvent).toBe('showError');
      expect(cubit.videoPlayerController).toBeNull();
    }
    if (row.name.startsWith('a narration address')) expect(f.fetched).not.toContain(f.taskAnswers[0]);
    if (row.name.startsWith('a probe') || row.name.includes('exit')) expect(f.core.files.size).toBe(0);
    // "-t" appears in the merge's arguments and not in the probe's, so an unusable length must
    // stop the work before the merge starts.
    if (row.name.startsWith('a probe')) expect(f.core.commands.filter((c) => c.includes('-t'))).toEqual([]);
  });

  it('a background the cache cannot give, when playing it, takes the failure state', async () => {
    f.cacheFailure = () => true;
    const cubit = f.cubit();
    cubit.initData(true, true, false);
    // Awaited without advancing the clock, so the failure state must be set by the time the call
    // returns.
    await cubit.initVideoPlayer(bg1);
    expect([cubit.state.processingStatus, cubit.state.oneShotEvent]).toEqual(['error', 'showError']);
    expect(f.events()).toEqual(['shorts_detail_merge_video_exception']);
  });

  it('a background address that is not https is refused and nothing is fetched', async () => {
    const cubit = f.cubit();
    cubit.initData(true, true, false);
    await cubit.initVideoPlayer('http://cdn.test/bg.mp4');
    expect(cubit.state.processingStatus).toBe('error');
    // The refusal comes before the cache is asked, so nothing is requested for such an address.
    expect(f.fetched).toEqual([]);
  });

  it('a player that does not start within 10 s is logged and the clip goes on', async () => {
    f.autoInit = false;
    const cubit = openVideo(f);
    // Leaves room for the poll and the merge, and then for the full 10 s limit of the clip's
    // player.
    await settle(30_000);
    // The background's player is overtaken by the clip's before its limit, so only the clip's is logged.
    expect(f.events()).toEqual(['shorts_detail_video_init_fail']);
    expect(cubit.state.processingStatus).toBe('complete');
    expect(cubit.videoPlayerController?.isPlaying).toBe(true);
  });
});

describe('ShortsDetailCubit backgrounds', () => {
  it('a new background merges reusing the narration and subtitles; a merged one plays at once', async () => {
    const cubit = openVideo(f);
    await settle();
    const first = cubit.state.currentPlayingFilePath;
    const { audioFilePath, subtitleFilePath } = cubit.state;
    // Starts following after the first clip is done, so the list shows only what the change of
    // background causes.
    const seen = statuses(cubit);
    void cubit.selectBackground(bg2);
    await settle();
    // Neither apiGenerating nor downloading appears: the narration is already there, and only the
    // merge is repeated.
    expect(seen).toEqual(['complete', 'processing', 'complete']);
    const second = cubit.state.currentPlayingFilePath;
    expect(second).not.toBe(first);
    expect(cubit.state.mergedVideosMap).toEqual({ [bg1]: first, [bg2]: second });
    expect([cubit.state.audioFilePath, cubit.state.subtitleFilePath]).toEqual([audioFilePath, subtitleFilePath]);
    // One clip request serves both merges. The commands of the two cores are added because the
    // count should not depend on which core ran them.
    expect([f.createCalls.length, f.core.commands.length + f.spareCore.commands.length]).toEqual([1, 2]);

    // The listing taken here is compared after the return to the first background, to show that no
    // file was added or removed.
    const files = await f.documents.list('');
    await cubit.selectBackground(bg1);
    // The status list has not grown, so the known clip is played without passing through
    // 'processing' again.
    expect(seen).toEqual(['complete', 'processing', 'complete']);
    expect(cubit.state.currentPlayingFilePath).toBe(first);
    expect(cubit.state.selectedUrlShortsBackgrounds).toBe(bg1);
    expect(f.core.commands.length).toBe(2);
    expect(await f.documents.list('')).toEqual(files);
  });

  it.each([
    ['the background becomes ready after the merged clip', true],
    ['the background becomes ready before the merged clip', false],
  ])('%s: the clip stays in place', async (_name, backgroundLast) => {
    // The players wait for finishInit, so the test can make either one ready first.
    f.autoInit = false;
    const cubit = openVideo(f);
    await until(() => f.players.length === 1);
    const background = f.players[0] as FakeVideoPlayer;
    if (!backgroundLast) background.finishInit();
    await until(() => f.players.length === 2);
    const clip = f.players[1] as FakeVideoPlayer;
    clip.finishInit();
    // This is the late case: a background that becomes ready after the clip must not take over the
    // picture or the current path.
    if (backgroundLast) background.finishInit();
    // Kept short so that the 10 s start limit of a player cannot come into play.
    await settle(100);
    expect(cubit.state.processingStatus).toBe('complete');
    expect(cubit.videoPlayerController).toBe(clip);
    expect(cubit.state.currentPlayingFilePath).toBe(clip.source.path);
    expect(background.disposed).toBe(true);
    expect(cubit.state.selectedUrlShortsBackgrounds).toBe(bg1);
    expect(f.events()).toEqual([]);
  });
});

describe('ShortsDetailCubit close', () => {
  it('during the poll: no emit, no further task request, no player', async () => {
    // The only answer repeats, so the poll would go on for as long as the holder is open.
    f.taskAnswers = [{ status: 'PROCESSING' }];
    const cubit = openVideo(f);
    await settle(4_100);
    const asked = f.taskRequests;
    // Two requests in 4.1 s show that the poll was running before the close; the count must then
    // stay the same for another minute.
    expect(asked).toBe(2);
    await cubit.close();
    await settle(60_000);
    expect(f.taskRequests).toBe(asked);
    expect(f.errorDialogs).toEqual([]);
    expect(cubit.videoPlayerController).toBeNull();
  });

  it('during the downloads: nothing is written and no player is made', async () => {
    let release: () => void = () => {};
    // Holds the narration lookup until release is called, which happens after the close.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const cubit = f.cubit();
    const fixtureCache = (cubit as unknown as { deps: { cache: { getCachedFilePath(url: string): Promise<string> } } })
      .deps.cache;
    // Bound to its object so that the replacement can pass calls through and the fixture still
    // records them.
    const original = fixtureCache.getCachedFilePath.bind(fixtureCache);
    fixtureCache.getCachedFilePath = async (url) => {
      if (url === narrationUrl) await gate;
      return original(url);
    };
    cubit.initData(false, true, false);
    void cubit.generateShorts('note-9', 60, 'voice-leo', bg1, 'bg-1');
    await settle(2_100);
    await cubit.close();
    release();
    await settle();
    expect(await f.documents.list('')).toEqual([]);
    // initVideoPlayer is not called in this test, so any player in the list would have come from
    // the closed clip work.
    expect(f.players).toEqual([]);
  });

  it('during the merge: the FFmpeg call is cancelled and no ".part" or output is left', async () => {
    f.core.hold = { time: 1 };
    const cubit = openVideo(f);
    // The release function appears once the fake core is holding a call, so the close is sure to
    // fall inside FFmpeg work.
    await until(() => f.core.hold?.release !== undefined);
    // The background's player already exists by now, so the test compares counts instead of
    // expecting none.
    const players = f.players.length;
    await cubit.close();
    await settle();
    expect(f.core.terminated).toBe(true);
    // The prefix also matches names such as "output_2.mp4.part", so unfinished files are covered
    // by the same check.
    expect((await f.documents.list('')).filter((n) => n.startsWith('output_'))).toEqual([]);
    expect(f.players.length).toBe(players);
    // Cancelling through a close is not a failure and must log no event.
    expect(f.events()).toEqual([]);
  });
});

describe('ShortsDetailCubit share', () => {
  it('shares the merged clip from the documents, the narration of an audio clip from the cache', async () => {
    const video = openVideo(f);
    await settle();
    // Only the rectangle is read from the element, so a bare object will do. Its left and top
    // become the x and y of the share origin.
    const button = { getBoundingClientRect: () => ({ left: 10, top: 20, width: 44, height: 44 }) } as Element;
    await video.downloadVideo(button, true);
    expect(f.shared[0]).toEqual({
      path: video.state.currentPlayingFilePath,
      store: f.documents,
      mimeType: 'video/mp4',
      origin: { x: 10, y: 20, width: 44, height: 44 },
    });
    expect([video.state.oneShotEvent, video.state.didShareOrDownloadShortsResult]).toEqual(['videoSaved', true]);

    // A second holder on the same fixture, so its share and event are appended after those of the
    // video clip.
    const audio = f.cubit();
    audio.initData(false, true, true);
    void audio.generateAudio('note-9', 30, 'voice-ava');
    await settle();
    // Without an element the origin is a 100 by 100 box centred on the 400 by 800 screen: x is
    // (400 - 100) / 2 = 150 and y is (800 - 100) / 2 = 350.
    await audio.downloadVideo(null, false);
    expect(f.shared[1]).toEqual({
      path: 'zerlaCustomCache/n1.wav',
      store: f.cacheStore,
      mimeType: 'audio/wav',
      origin: { x: 150, y: 350, width: 100, height: 100 },
    });
    // The second argument of downloadVideo picks the event: true logs the download click and false
    // the share click.
    expect(f.events()).toEqual(['shorts_detail_download_clicked', 'shorts_detail_share_clicked']);
  });

  it('before the clip is complete, the background playing is shared', async () => {
    const cubit = f.cubit();
    cubit.initData(true, true, false);
    await cubit.initVideoPlayer(bg1);
    await cubit.downloadVideo(null, false);
    // No merged clip exists yet, so both path and store are those of the cached background.
    expect(f.shared[0]).toMatchObject({ path: 'zerlaCustomCache/a1.mp4', store: f.cacheStore });
  });

  // A dismissed sheet is logged under the same event as a thrown error.
  it.each([
    ['fails', new Error('no app'), 'shorts_detail_share_exception'],
    ['is dismissed', 'dismissed' as const, 'shorts_detail_share_exception'],
  ])('a share that %s closes the loading dialog and leaves the state', async (_name, answer, event) => {
    f.shareAnswer = answer;
    const cubit = f.cubit();
    cubit.initData(true, true, false);
    await cubit.initVideoPlayer(bg1);
    const before = cubit.state;
    await cubit.downloadVideo(null, false);
    // Compares identity, not content: the holder must not replace its state object at all, so no
    // one-shot event is raised either.
    expect(cubit.state).toBe(before);
    expect(f.dialogs.loadingOpen).toBe(false);
    expect(f.events()).toEqual(['shorts_detail_share_clicked', event]);
  });
});

describe('ShortsDetailCubit merge progress and files', () => {
  it('mergeProgress follows the output time against the clip length and starts again at the next merge', async () => {
    // The fake reports these output times while it holds the merge. Against a clip of 4 s they
    // become 0.25, 0.5 and 1.
    f.core.hold = { time: [1, 2, 4] };
    const cubit = openVideo(f);
    const seen: number[] = [];
    cubit.mergeProgress.addListener(() => seen.push(cubit.mergeProgress.value));
    await until(() => f.core.hold?.release !== undefined);
    f.core.hold?.release?.();
    // Cleared so that later FFmpeg calls are no longer held.
    f.core.hold = null;
    await settle();
    expect(seen).toEqual([0.25, 0.5, 1]);
    // With no times to report, the value seen during the hold can only be the reset made for the
    // new merge.
    f.core.hold = { time: [] };
    void cubit.selectBackground(bg2);
    await until(() => f.core.hold?.release !== undefined);
    expect(cubit.mergeProgress.value).toBe(0);
    f.core.hold.release?.();
    await settle();
    // Progress reaches 1 on completion even though this merge reported no output time.
    expect(cubit.mergeProgress.value).toBe(1);
  });

  it('removes the clip files of earlier pages when it opens and keeps its own', async () => {
    // The first three follow the name patterns of clip files, including one left unfinished. The
    // recording belongs to another feature and must survive.
    for (const name of ['output_1.mp4', 'subtitle_1.ass', 'output_2.mp4.part', 'zerla_audio_record_1.m4a']) {
      await f.documents.writeFile(name, new Uint8Array([1]));
    }
    const cubit = openVideo(f);
    // Waits for the clean-up itself, so the listing is taken before the new clip has written
    // anything.
    await cubit.cleanUp;
    expect(await f.documents.list('')).toEqual(['zerla_audio_record_1.m4a']);
    await settle();
    const own = await f.documents.list('');
    // The recording, this page's subtitle file and its merged clip.
    expect(own).toHaveLength(3);
    await cubit.close();
    // Closing deletes nothing; a page's clip files stay in the store until a later page opens and
    // clears them.
    expect(await f.documents.list('')).toEqual(own);
  });
});
