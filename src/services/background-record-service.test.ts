/*
 * Exercises the recording notification from start to stop, first against an in-memory platform and
 * finally through the Capacitor adapter with a fake plugin. The shared `started()` helper brings a
 * service into the foreground, events then go in through `invoke`, and the platform's current
 * notification or its history is compared with the expected texts. Order matters throughout: an
 * event changes the notification only between `startService` and the first "stopRecording".
 */
import { ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { describe, expect, it } from 'vitest';
import { CapacitorForegroundService } from '../platform/foreground-service/capacitor-foreground-service';
import { MemoryForegroundService } from '../platform/foreground-service/memory-foreground-service';
import {
  BackgroundRecordService,
  type RecordingServiceEvent,
  recordingServiceConfiguration,
} from './background-record-service';

/**
 * These texts are spelled out here rather than imported, so a changed wording in the service fails
 * the tests.
 */
const preparing = { title: 'Background Service', text: 'Preparing' };
const recording = { title: 'Recording in progress', text: 'Recording...' };
const paused = { title: 'Recording paused', text: 'Recording paused...' };

/**
 * Builds a fresh platform and service on each call, so no notification, history or queued event
 * leaks between cases. The channel is created before the start because the start options refer to
 * it by id.
 */
async function started() {
  const platform = new MemoryForegroundService();
  const service = new BackgroundRecordService(platform);
  await service.initializeService();
  await service.startService();
  return { platform, service };
}

describe('BackgroundRecordService', () => {
  it('starts under the first notification 888 on the recording channel', async () => {
    const { platform } = await started();
    expect(platform.notification.value).toEqual(preparing);
    expect(platform.history).toEqual([{ id: 888, ...preparing }]);
    expect(platform.channels.get('recording_channel')).toEqual({
      id: 'recording_channel',
      name: 'Recording Service',
      description: 'Used for audio recording notification',
      importance: 'high',
    });
  });

  // Each row gives the events sent after a successful start and the notification left at the end,
  // with null for none. The service keeps no paused state, so "resumeRecording" shows the
  // recording text even without a pause. After a stop its foreground flag is false, so a later
  // "startRecording" skips the update.
  it.each<[string, RecordingServiceEvent[], { title: string; text: string } | null]>([
    ['"startRecording" shows the recording notification', ['startRecording'], recording],
    ['"pauseRecording" shows the paused notification', ['startRecording', 'pauseRecording'], paused],
    ['"resumeRecording" without a pause shows the recording notification', ['resumeRecording'], recording],
    ['"resumeRecording" after a pause', ['startRecording', 'pauseRecording', 'resumeRecording'], recording],
    ['"stopRecording" removes the notification', ['startRecording', 'stopRecording'], null],
    ['a second stop is harmless', ['stopRecording', 'stopRecording'], null],
    ['events after the stop change nothing', ['stopRecording', 'startRecording'], null],
  ])('%s', async (_name, events, expected) => {
    const { platform, service } = await started();
    // `invoke` logs a failure instead of rejecting, so a failing event would show up here only as
    // a wrong final notification.
    for (const event of events) await service.invoke(event);
    expect(platform.notification.value).toEqual(expected);
    expect(platform.isRunning).toBe(expected !== null);
  });

  it('handles events in the order they were sent', async () => {
    const { platform, service } = await started();
    const sent: RecordingServiceEvent[] = ['startRecording', 'pauseRecording', 'resumeRecording', 'pauseRecording'];
    // All four events are sent before the first is handled, so only the service's promise queue
    // keeps them in order. The history then holds five titles: one from the start and four from
    // the updates.
    await Promise.all(sent.map((e) => service.invoke(e)));
    expect(platform.history.map((n) => n.title)).toEqual([
      preparing.title,
      recording.title,
      paused.title,
      recording.title,
      paused.title,
    ]);
  });

  it('"startRecording" before the service runs in the foreground changes nothing', async () => {
    const platform = new MemoryForegroundService();
    const service = new BackgroundRecordService(platform);
    await service.invoke('startRecording');
    expect(platform.notification.value).toBeNull();
    // The early event is dropped, not remembered: starting afterwards shows "Preparing" rather
    // than the recording text.
    await service.startService();
    expect(platform.notification.value).toEqual(preparing);
  });

  it('is never configured to start on its own or after a reboot', () => {
    expect(recordingServiceConfiguration).toMatchObject({
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      foregroundServiceType: 'microphone',
      foregroundServiceNotificationId: 888,
    });
  });

  it('runs on Android as a microphone foreground service with id 888', async () => {
    const calls: [string, unknown][] = [];
    // Records each plugin call by a short name with its options. `void` discards the number `push`
    // returns, so each method resolves to undefined.
    const plugin = {
      createNotificationChannel: async (o: unknown) => void calls.push(['channel', o]),
      startForegroundService: async (o: unknown) => void calls.push(['start', o]),
      updateForegroundService: async (o: unknown) => void calls.push(['update', o]),
      stopForegroundService: async () => void calls.push(['stop', null]),
    };
    const service = new BackgroundRecordService(new CapacitorForegroundService(plugin));
    await service.initializeService();
    await service.startService();
    await service.invoke('startRecording');
    await service.invoke('stopRecording');
    await service.invoke('stopRecording');
    // Two stops are sent but one plugin call is expected. The service calls the platform's `stop`
    // for each, so the adapter has to swallow the repeat.
    expect(calls.map(([name]) => name)).toEqual(['channel', 'start', 'update', 'stop']);
    // Index 1 is the start call, after the channel. The service's `text` must arrive as `body` and
    // its `channelId` as `notificationChannelId`.
    expect(calls[1]?.[1]).toMatchObject({
      id: 888,
      title: 'Background Service',
      body: 'Preparing',
      notificationChannelId: 'recording_channel',
      serviceType: ServiceType.Microphone,
    });
    expect(calls[2]?.[1]).toMatchObject({ id: 888, title: 'Recording in progress', body: 'Recording...' });
  });
});
