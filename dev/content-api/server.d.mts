export interface ContentApi {
  /** Host root, e.g. "http://127.0.0.1:8787"; catalogue file paths are relative to it. */
  url: string;
  /** The API base: `url` followed by "/api". */
  apiBase: string;
  close(): Promise<void>;
}

export function startContentApi(options?: { port?: number; host?: string }): Promise<ContentApi>;
