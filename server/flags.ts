// `npm run flags`: shows and sets the feature-flag documents of the data folder (see FLAGS_USAGE).
/* eslint-disable no-console -- the command's own lines for the operator */
import { resolve } from 'node:path';

import { FLAGS_USAGE, runFlagsCommand } from '@server/db/flagDocs';

const args = process.argv.slice(2);
if (args[0] === '--help' || args[0] === '-h') {
  console.log(FLAGS_USAGE);
} else {
  try {
    for (const text of runFlagsCommand(resolve(process.env.DATA_DIR || '.data'), args)) console.log(text);
  } catch (e) {
    console.error(`npm run flags: ${e instanceof Error ? e.message : String(e)}`);
    console.error(FLAGS_USAGE);
    process.exitCode = 1;
  }
}
