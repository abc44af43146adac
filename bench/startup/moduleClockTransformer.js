// Wraps the app's Babel transform so that each transformed module reports when its evaluation
// starts and ends. The calls do nothing unless a profile run has set the clock.
const crypto = require('node:crypto');
const path = require('node:path');

const babelJest = require('babel-jest').default;

const VERSION = 'module-clock-1';
const strictDirective = /^\s*(['"])use strict\1;?/;

function instrument(code, filename, rootDir) {
  const name = JSON.stringify(path.relative(rootDir, filename));
  const clock = 'globalThis.orvaneStartupHarness?.moduleClock';
  const enter = `${clock}?.enter(${name});`;
  const leave = `\n;${clock}?.leave(${name});\n`;
  const directive = strictDirective.exec(code);
  // Kept on the first line, after any directive, so that line numbers stay as they were.
  const head = directive ? directive[0] + enter + code.slice(directive[0].length) : enter + code;
  return head + leave;
}

module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options);
    const key = (base) => crypto.createHash('sha1').update(base).update(VERSION).digest('hex');
    return {
      canInstrument: false,
      getCacheKey: (source, filename, transformOptions) =>
        key(babel.getCacheKey(source, filename, transformOptions)),
      process(source, filename, transformOptions) {
        const result = babel.process(source, filename, transformOptions);
        return { ...result, code: instrument(result.code, filename, transformOptions.config.rootDir) };
      },
    };
  },
};
