// Runs the longest test files first, so that the workers end together. Jest knows a file's
// duration only from an earlier run on the same checkout and otherwise goes by file size, which
// puts a short file full of deliberate waits last (a fresh clone, as in CI). Test files that
// take far longer than their size says carry their usual duration here, as measured on a
// loaded 15-core machine; a duration Jest recorded wins.
const path = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const USUAL_MS = {
  'faults-slow.e2e.ts': 55_000,
  'faults-midway.e2e.ts': 43_000,
  'hostile-clients.test.ts': 43_000,
  'fonts.e2e.ts': 40_000,
  'player.e2e.ts': 38_000,
  'bad-documents.e2e.ts': 38_000,
  'journey.e2e.ts': 35_000,
  'recording-survey.e2e.ts': 35_000,
  'practice-loops.e2e.ts': 35_000,
  'screens.e2e.ts': 25_000,
  'player-pager.e2e.ts': 24_000,
  'bad-links.e2e.ts': 22_000,
  'bad-input.e2e.ts': 22_000,
  'practice.e2e.ts': 22_000,
  'screens-small.e2e.ts': 20_000,
  'discovery.e2e.ts': 20_000,
  'accounts.e2e.ts': 20_000,
};

class LongestFirst extends Sequencer {
  sort(tests) {
    const estimate = (test) => this.time(test) ?? USUAL_MS[path.basename(test.path)];
    const size = (test) => test.context.hasteFS.getSize(test.path) ?? 0;
    return [...tests].sort((a, b) => {
      const failed = Number(this.hasFailed(b)) - Number(this.hasFailed(a));
      if (failed !== 0) return failed;
      const [timeA, timeB] = [estimate(a), estimate(b)];
      if (timeA !== undefined || timeB !== undefined) return (timeB ?? 0) - (timeA ?? 0);
      return size(b) - size(a);
    });
  }
}

module.exports = LongestFirst;
