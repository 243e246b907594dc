/*
 * Checks the pure rules behind the progress view without rendering anything. The glide cases feed
 * a state from `retarget` through repeated ticks, as the page's timer does. The remaining cases
 * build notes or plain numbers and compare the rows, the Retry decision and the upload text.
 */
import { describe, expect, it } from 'vitest';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../../data/enums';
import { ProcessModel } from '../../../../data/process-model';
import { note } from '../../../../services/hive/testing/store-fixture';
import { type GlideState, glideTick, retarget, showsRetry, stepRows, uploadFigure } from './progress-rules';

/**
 * Collects the shown value after each tick and stops at the first null, so the length of the
 * result is the number of ticks in which the bar moved.
 */
function run(state: GlideState, ticks: number): number[] {
  const shown: number[] = [];
  let s = state;
  for (let i = 0; i < ticks; i++) {
    const next = glideTick(s);
    if (next === null) break;
    s = next;
    shown.push(s.shown);
  }
  return shown;
}

describe('glide', () => {
  // Each tick covers a tenth of the remaining gap: 0.30 + 0.02 = 0.32, then 0.32 + 0.018 = 0.338.
  // The gap after n ticks is 0.2 * 0.9^n, which drops below 0.001 at tick 51, where the value
  // snaps to exactly 0.5.
  it('0.30 to 0.50 glides 0.32, 0.338 and lands on 0.50', () => {
    const shown = run(retarget({ target: 0.3, shown: 0.3, jump: false }, 0.5), 200);
    expect(shown[0]).toBeCloseTo(0.32, 10);
    expect(shown[1]).toBeCloseTo(0.338, 10);
    expect(shown.at(-1)).toBe(0.5);
    expect(shown.length).toBeLessThan(80);
  });

  // A change of 1 exceeds 0.5 and sets `jump`. The first tick shows 0 and clears the flag, the
  // second returns null, so five allowed ticks give one value.
  it('1.0 to 0.0 jumps at the next tick, then rests', () => {
    const state = retarget({ target: 1, shown: 1, jump: false }, 0);
    expect(run(state, 5)).toEqual([0]);
  });

  it('a resting bar does not tick', () => {
    expect(glideTick({ target: 0.4, shown: 0.4, jump: false })).toBeNull();
  });
});

describe('rows', () => {
  const base = {
    noteStatus: NoteStatus.loading,
    currentStep: ProcessStep.uploadingToServer,
    uploadingToServer: new ProcessModel({ status: ProcessStatus.inProgress, progressValue: 0.4 }),
  };
  // Links are recognised by their URL fields, files by `type`. The expected numbers are places
  // among all steps, so they start above 0 when rows are left out.
  it.each([
    ['youtube_url', { youtubeUrl: 'https://youtu.be/x' }, [2, 3]],
    ['website', { webUrl: 'https://example.com' }, [2, 3]],
    ['document', {}, [1, 2, 3]],
    ['audio_file', {}, [1, 2, 3]],
    ['audio', {}, [0, 1, 2, 3]],
  ])('a %s note shows rows %j', (type, fields, indices) => {
    expect(stepRows(note('n', { ...base, type, ...fields })).map((r) => r.index)).toEqual(indices);
  });

  // The upload step has index 1 but is the first row here, because a document leaves out index 0.
  // `rows[1]` is therefore the transcribing step.
  it('labels the transcribing step by type and marks the active one', () => {
    const rows = stepRows(note('n', { ...base, type: 'document' }));
    expect(rows.map((r) => r.look)).toEqual(['active', 'idle', 'idle']);
    expect(rows[1]?.model.stepName).toBe('Extracting text from document');
  });

  // A failed transcription on its own offers no Retry; only the upload and the generation count.
  it.each([
    ['upload failed', { uploadingToServer: new ProcessModel({ status: ProcessStatus.failed }) }, true],
    ['generating failed', { generatingAINote: new ProcessModel({ status: ProcessStatus.failed }) }, true],
    ['transcribing failed', { transcribing: new ProcessModel({ status: ProcessStatus.failed }) }, false],
    ['nothing failed', {}, false],
  ])('%s: Retry %s', (_, fields, retry) => {
    expect(showsRetry(note('n', fields))).toBe(retry);
  });
});

describe('upload figure', () => {
  // 1536 * 1024 bytes is one and a half times 1048576, hence 1.50MB. An unknown size and a NaN
  // progress both fall back to "N/A" instead of printing a broken figure.
  it.each([
    [0.42, 5 * 1048576, '42% of 5.00MB'],
    [1, 1536 * 1024, '100% of 1.50MB'],
    [0.5, null, 'N/A'],
    [Number.NaN, 10, 'N/A'],
  ])('%s of %s bytes reads %s', (value, size, text) => {
    expect(uploadFigure(value, size)).toBe(text);
  });
});
