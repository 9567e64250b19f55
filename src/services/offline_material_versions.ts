/*
 * Keeps a map from material id to version text as one stored JSON object. Loading drops entries it
 * cannot use; saving replaces the whole object, so entries left out of the given map are gone.
 */
import { isMap, strictInt, tryParseJson } from '../core/json';
import { textForm } from './legal_documents_repository';
import { Store } from './store';

const VERSIONS_KEY = 'offline_text_versions';

/** The version of each material when its copy was last stored. */
export const OfflineMaterialVersions = {
  async load(): Promise<Map<number, string>> {
    const out = new Map<number, string>();
    const text = Store.getString(VERSIONS_KEY);
    if (text === null || text === '') return out;
    const json = tryParseJson(text);
    if (!isMap(json)) return out;
    // For example, {"12":"a","x":"b","13":null,"14":5} loads as 12 with 'a' and 14 with '5'.
    for (const [k, v] of Object.entries(json)) {
      const id = strictInt(k);
      const version = textForm(v);
      if (id !== null && version !== null) out.set(id, version);
    }
    return out;
  },

  async save(versions: ReadonlyMap<number, string>): Promise<void> {
    const obj: Record<string, string> = {};
    for (const [id, v] of versions) obj[String(id)] = v;
    await Store.setString(VERSIONS_KEY, JSON.stringify(obj));
  },
};
