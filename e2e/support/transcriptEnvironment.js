// Plain Node for the tests that drive real processes; a test that fails also prints what the desktop
// host saw during it, since a hang in CI leaves nothing else to read.
const { TestEnvironment } = require('jest-environment-node');

class TranscriptEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') {
      this.global.hostTranscript = [];
    } else if (event.name === 'test_done' && event.test.errors.length > 0) {
      const lines = this.global.hostTranscript ?? [];
      if (lines.length > 0) {
        process.stderr.write(`\nWhat the desktop host saw in "${event.test.name}":\n${lines.join('\n')}\n`);
      }
    }
  }
}

module.exports = TranscriptEnvironment;
