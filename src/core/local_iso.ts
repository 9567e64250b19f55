const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local date and time of an instant in ISO-8601 without offset: "2026-05-01T13:04:05.123". */
export function localIso(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
