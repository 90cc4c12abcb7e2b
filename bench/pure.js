// Benchmarks of the pure engine, in plain Node: jest's module sandbox makes hot loops several times
// slower than the app's own engine would run them, which would hide what these figures are for.
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const target = request.startsWith('@/') ? path.join(root, 'src', request.slice(2)) : request;
  return resolve.call(this, target, ...rest);
};
require.extensions['.ts'] = (module, file) => {
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: file,
  });
  module._compile(outputText, file);
};

const { report } = require('./report.ts');

(async () => {
  report('suggestNext and detectPRs, 500 rows of history', await require('./training-suggest.ts').run());
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
