/** A 0xAARRGGBB colour as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const gr = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Full alpha takes the short form without an alpha part. Other alphas are scaled to 0..1 and
  // rounded to three decimals: 0x80 gives 128 / 255, written 0.502. Number() drops trailing zeros,
  // so a zero alpha prints as 0.
  return a === 0xff ? `rgb(${r}, ${gr}, ${b})` : `rgba(${r}, ${gr}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const AppColors = {
  white: '#ffffff',
  black: '#000000',
  toastBackground: argb(0xff303030),
  dialogBackground: argb(0xff1c1c1e),
  alertConfirmRed: argb(0xfffe4336),
  alertCancelGrey: argb(0xffdedede),
  dialogGrey: argb(0xff9e9e9e),
  blue: argb(0xff2e7cf6),
  /** The theme's disabled colour: white at 38 %. */
  disabled: 'rgba(255, 255, 255, 0.38)',
  disabledText: argb(0xff9e9e9e),
} as const;

export const appFontFamily = '"SF-Pro", system-ui, sans-serif';
