/**
 * Local time as ISO-8601 text without a zone: "2024-03-01T10:00:00.000". JS dates carry no microseconds, so the
 * optional microsecond digits never appear.
 */
export function localIsoTime(date: Date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${p(-year, 4)}` : p(year, 4);
  return (
    `${yearText}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
