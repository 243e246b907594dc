/*
 * Walks the recording service through start, record, pause, resume and stop by way of the probe,
 * and checks the strip's title and text after every step.
 */
import { expect, test } from '@playwright/test';

test('in the browser the recording notification shows as a status strip and goes with the stop', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  const strip = page.getByTestId('recording-status-strip');
  await expect(strip).toHaveCount(0);

  const steps: [string, string, string][] = [
    ['start', 'Background Service', 'Preparing'],
    ['startRecording', 'Recording in progress', 'Recording...'],
    ['pauseRecording', 'Recording paused', 'Recording paused...'],
    ['resumeRecording', 'Recording in progress', 'Recording...'],
  ];
  // Order matters, since each call acts on the state left by the one before. The step name passed
  // to `expect` tells which one failed.
  for (const [step, title, text] of steps) {
    await page.evaluate((s) => window.zerlaProbe?.recordingService(s as never), step);
    await expect(strip, step).toContainText(title);
    await expect(strip, step).toContainText(text);
  }
  await page.evaluate(() => window.zerlaProbe?.recordingService('stopRecording'));
  await expect(strip).toHaveCount(0);
});
