// Build-time settings. Values come from `import.meta.env` (VITE_* variables)
// with defaults that point at the local content API, so a plain checkout runs.
// Nothing here is secret.

type Env = Record<string, unknown>;

function readEnv(): Env {
  try {
    const env = (import.meta as ImportMeta & { env?: Env }).env;
    return env && typeof env === 'object' ? env : {};
  } catch {
    return {};
  }
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function withoutTrailingSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The file root: the API base without its "/api" path (or the bare origin). */
export function fileRootOf(apiBase: string): string {
  const base = withoutTrailingSlash(apiBase);
  if (base.endsWith('/api')) return base.slice(0, -'/api'.length);
  try {
    return new URL(base).origin;
  } catch {
    return base;
  }
}

/** Turns a catalogue path into an address under `root`; absolute addresses pass unchanged. */
export function fileUrlUnder(root: string, path: string): string {
  if (path === '' || path.startsWith('http')) return path;
  // A path without its leading "/" would otherwise glue onto the host name
  // ("…:8787" + "evil.com/x") and could point somewhere else.
  return root + (path.startsWith('/') ? path : `/${path}`);
}

const apiBase = withoutTrailingSlash(setting('VITE_API_BASE', 'http://127.0.0.1:8787/api'));

export const AppConfig = {
  /** Base of every content API request; paths beginning with "/" are appended. */
  apiBase,
  /** Root that serves the catalogue's audio, content files and images. */
  fileRoot: fileRootOf(apiBase),
  /** The maker's web site (privacy, terms, support and about pages). */
  siteRoot: withoutTrailingSlash(setting('VITE_SITE_ROOT', 'https://velmora.app')),
  /** The three contact e-mail addresses shown on the support page. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@velmora.app'),
  privacyEmail: setting('VITE_PRIVACY_EMAIL', 'privacy@velmora.app'),
  rightsEmail: setting('VITE_RIGHTS_EMAIL', 'rights@velmora.app'),
  /** Base of the public prayer-times calendar service (month endpoint "/v1/calendar/…"). */
  prayerCalendarBase: withoutTrailingSlash(setting('VITE_PRAYER_CALENDAR_BASE', 'https://api.aladhan.com')),

  fileUrl(path: string): string {
    return fileUrlUnder(AppConfig.fileRoot, path);
  },
};
