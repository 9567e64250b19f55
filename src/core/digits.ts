// Number fields take what the phone's keyboard types: the Arabic keyboard
// types Arabic-Indic digits (U+0660..U+0669), the Persian and Urdu ones the
// extended set (U+06F0..U+06F9).

const EASTERN = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Western digits for Arabic-Indic and extended Arabic-Indic ones, so "١٢" and "۱۲" read like "12". */
export function westernDigits(text: string): string {
  return text.replace(EASTERN, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}
