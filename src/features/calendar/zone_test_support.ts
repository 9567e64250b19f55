// Runs code under another device time zone. Worker threads share the zone of
// the process they run in, so a scenario runs in a child Node process started
// with TZ set; it exports async functions whose results come back as JSON.

import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function runInZone<T>(tz: string, scenarioModule: URL, name: string, ...args: unknown[]): Promise<T> {
  const path = fileURLToPath(scenarioModule);
  const code = [
    `const m = await import(${JSON.stringify(path)});`,
    `const out = await m[${JSON.stringify(name)}](...${JSON.stringify(args)});`,
    'process.stdout.write(JSON.stringify(out ?? null));',
  ].join('\n');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', code],
      { env: { ...process.env, TZ: tz }, timeout: 15_000 },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`${name} in ${tz}: ${err.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as T);
      },
    );
  });
}
