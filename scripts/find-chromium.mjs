// Prints the path of the Chromium the browser tests drive: CHROMIUM_PATH, else the first on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A CHROMIUM_PATH that cannot be run gives null, with no fallback to PATH, so a wrong setting
 * shows up instead of another browser being driven.
 */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return canRun(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folders outrank names: google-chrome in the first PATH folder wins over chromium in the
    // second.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (canRun(p)) return p;
    }
  }
  return null;
}

function canRun(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Importing findChromium prints nothing; scripts/test.mjs runs this as a command and goes by its
// exit status.
if (import.meta.url === `file://${process.argv[1]}`) {
  const p = findChromium();
  if (!p) {
    console.error(
      'No Chromium found for the browser tests. Install one (Debian: `apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  console.log(p);
}
