// Starts the longest browser flows first. Jest orders a run without its timing cache (a fresh clone) by file
// size, and a short file with a long flow then starts last and holds the whole run while the other workers idle.
const { basename } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

// Longest first, from recent runs; a flow not listed runs after these in Jest's own order. Only the order
// depends on this list, so a stale entry costs time, never a result.
const LONGEST = [
  'afterJobText',
  'tour',
  'completion',
  'schedule',
  'customers',
  'accounts',
  'settingsData',
  'invoices',
  'settings',
  'canvass',
  'money',
  'optimizer',
];

class LongestFirst extends Sequencer {
  sort(tests) {
    const rank = (test) => {
      const i = LONGEST.indexOf(basename(test.path).replace(/\.test\.ts$/, ''));
      return i === -1 ? LONGEST.length : i;
    };
    const rest = super.sort(tests.filter((t) => rank(t) === LONGEST.length));
    return [...tests.filter((t) => rank(t) < LONGEST.length).sort((a, b) => rank(a) - rank(b)), ...rest];
  }
}

module.exports = LongestFirst;
