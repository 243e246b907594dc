/** "45 sec", "12 min", "3 hour": hours only from two hours on, so 60 to 119 minutes read in minutes. */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0 sec';
  const s = Math.trunc(seconds);
  if (s < 60) return `${s} sec`;
  if (s < 7200) return `${Math.trunc(s / 60)} min`;
  return `${Math.trunc(s / 3600)} hour`;
}

/** "mm:ss" below one hour, else "hh:mm:ss"; every part at least two digits. */
export function formatDurationFromSeconds(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const s = Math.trunc(seconds);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(mod(s, 3600) / 60);
  const r = mod(s, 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return h <= 0 ? `${two(m)}:${two(r)}` : `${two(h)}:${two(m)}:${two(r)}`;
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}
