/*
 * Pins computeScaleFactors to worked viewport sizes by passing the numbers straight in, so neither
 * the window nor the shared scaler state takes part. The rows cover the design size, an exact
 * doubling, a height below the 700 floor and a wide landscape screen.
 */
import { describe, expect, it } from 'vitest';
import { computeScaleFactors } from './screen-scaler';

describe('computeScaleFactors', () => {
  it.each([
    { size: [375, 812], factors: { width: 1, height: 1, radius: 1, text: 1 } },
    { size: [750, 1624], factors: { width: 2, height: 2, radius: 2, text: 2 } },
    // Split screen: heights stop shrinking at 700 px, fonts still follow the width.
    { size: [375, 500], factors: { width: 1, height: 700 / 812, radius: 700 / 812, text: 1 } },
    { size: [1024, 768], factors: { width: 1024 / 375, height: 768 / 812, radius: 768 / 812, text: 1024 / 375 } },
  ])('$size', ({ size, factors }) => {
    const [w = 0, h = 0] = size;
    // For 1024 x 768 the width factor is about 2.73 and the height factor about 0.946; radius
    // takes the smaller, text the width's.
    const result = computeScaleFactors(w, h);
    expect(result.width).toBeCloseTo(factors.width, 12);
    expect(result.height).toBeCloseTo(factors.height, 12);
    expect(result.radius).toBeCloseTo(factors.radius, 12);
    expect(result.text).toBeCloseTo(factors.text, 12);
  });
});
