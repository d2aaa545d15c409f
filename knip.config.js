// Unused files, exports and dependencies fail the lint step (npm run lint:unused).
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

// The type checker and knip read the web variant of a file that has one (moduleSuffixes); the
// plain file beside it is what the phones build, so it counts as an entry.
function phoneVariants(dir) {
  return readdirSync(join(__dirname, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return phoneVariants(path);
    const web = path.replace(/\.(tsx?)$/, '.web.$1');
    return web !== path && !path.includes('.web.') && existsSync(join(__dirname, web))
      ? [path.slice(4)]
      : [];
  });
}

/** @type {import('knip').KnipConfig} */
module.exports = {
  workspaces: {
    '.': {
      entry: ['scripts/*.{mjs,js}', 'scripts/cluster/with-*.mjs'],
      project: ['scripts/**/*.{mjs,js,ts}', '*.{js,mjs}'],
    },
    app: {
      entry: [
        'bench/**/*.{ts,tsx,mjs}',
        'e2e/**/*.e2e.ts',
        'src/**/*.test.{ts,tsx}',
        // Test helpers started as processes of their own.
        'src/**/testing/*Main.mjs',
        // A feature's public face (ARCHITECTURE.md, "Rules").
        'src/*/index.ts',
        'src/*/*/index.ts',
        ...phoneVariants('app/src'),
      ],
      project: ['**/*.{ts,tsx,js,mjs}'],
      ignoreDependencies: [
        // Expo's own Babel preset, installed with expo.
        'babel-preset-expo',
        // Added for jest only, in a branch of babel.config.js that knip does not follow.
        '@babel/plugin-transform-dynamic-import',
        // Asked for by app.json's userInterfaceStyle on Android builds, which this repo does not make.
        'expo-system-ui',
      ],
    },
    'packages/*': { project: ['src/**/*.ts'] },
    'servers/*': {
      // The emulators' preloads are passed to node by path (--require).
      entry: ['src/main.ts', 'bench/**/*.ts', 'soak/runSoak.ts', '*.{mjs,cjs}'],
      project: ['**/*.{ts,mjs,cjs}'],
    },
  },
  // Tools of the machine, not of npm: the Storage rules' Java runtime, Debian's Redis for the
  // game server's cluster tests.
  ignoreBinaries: ['java', 'redis-server'],
  // An export the file itself uses is part of its interface, if only for its own tests.
  ignoreExportsUsedInFile: true,
  // Each slice exports its key under the name of the pattern it follows, and as KEY_REDUCER.
  rules: { duplicates: 'off' },
};
