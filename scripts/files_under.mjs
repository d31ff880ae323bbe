// Every file under a folder, its subfolders included, as paths joined to it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
