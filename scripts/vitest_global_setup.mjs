// Generates the local content API's audio and images once, before test files
// that start servers (in parallel) could race to write them.
import { ensureFiles } from '../dev/content-api/make_files.mjs';

export default function setup() {
  ensureFiles();
}
