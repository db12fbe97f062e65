// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures as
// medians and, where a reference exists, as a ratio against it measured in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const folder = join(process.cwd(), 'bench');
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

for (const name of files) {
  console.log(`\n## ${name.replace('.bench.ts', '')}`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as { run(): Promise<void> };
  await module.run();
}
