// Builds the web app when the build is missing or older than its sources:
// app/dist is the served build; app/dist-e2e (--e2e) the browser journeys'
// own, with their test hook built in. Both are local-stack builds: they carry the simulator's
// development keys from app/.env.development, which expo export (a production-mode export) would
// not load by itself.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, dirname, relative, sep } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const sources = [join(app, 'src'), join(app, 'assets'), join(app, 'public'), join(app, 'index.ts'), join(app, 'app.json'),
  join(app, 'app.config.ts'), join(app, 'production_settings.js'), join(app, 'metro.config.js'),
  join(app, 'package.json'), join(root, 'package-lock.json'), join(root, 'packages'),
  ...['.env', '.env.local', '.env.production', '.env.production.local', '.env.development'].map((f) => join(app, f))];

/** Folder of each build, inside app/. */
export const WEB_BUILD_DIRS = { served: 'dist', e2e: 'dist-e2e' };

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** KEY=value lines of an env file; {} when absent. */
export function readEnvFile(file) {
  if (!existsSync(file)) return {};
  const out = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/**
 * The environment of a local-stack bundle: the development keys (the caller's own values win),
 * and the mark that keeps app.config.ts from treating the production-mode export as a store build.
 */
export function localStackEnv(base = process.env) {
  return { ...readEnvFile(join(app, '.env.development')), ...base, LOCAL_STACK_BUILD: '1' };
}

function stampOf(variant) {
  return join(app, WEB_BUILD_DIRS[variant], '.build-stamp');
}

export function webBuildIsStale({ variant = 'served' } = {}) {
  const stamp = stampOf(variant);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((s) => newest(s) > built);
}

/**
 * index.html names the chunk that several lazy screens share (__common) among the scripts the
 * first screen waits for; the app loads it with the first lazy screen instead
 * (app/src/platform/common_chunk.web.ts), so its script tag becomes a meta tag with its address.
 */
export function deferCommonChunk(outDir) {
  const file = join(outDir, 'index.html');
  if (!existsSync(file)) return;
  const html = readFileSync(file, 'utf8');
  const out = html.replace(
    /<script src="([^"]*\/__common-[^"]+\.js)"(?: defer)?><\/script>/,
    (_m, src) => `<meta name="tesk-common-chunk" content="${src}">`,
  );
  if (out !== html) writeFileSync(file, out);
}

export function buildWeb({ force = false, variant = 'served' } = {}) {
  if (!force && !webBuildIsStale({ variant })) return;
  const outDir = WEB_BUILD_DIRS[variant];
  console.log(`Building the web app into app/${outDir} (expo export --platform web)...`);
  const env = { ...localStackEnv(), CI: '1' };
  // the served build never carries the test hook, whatever the caller's environment says
  if (variant === 'e2e') env.EXPO_PUBLIC_E2E_HOOKS = '1';
  else delete env.EXPO_PUBLIC_E2E_HOOKS;
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    console.error('Web build failed.');
    process.exit(r.status ?? 1);
  }
  deferCommonChunk(join(app, outDir));
  const first = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--first-screen', `--variant=${variant}`], { stdio: 'inherit', env });
  if (first.status !== 0) {
    // the stack then answers with the plain page: slower, never broken
    console.error("The first screen's server bundle was not built; the stack serves the plain page.");
    rmSync(firstScreenBundleOf(join(app, outDir)), { force: true });
  }
  writeFileSync(stampOf(variant), new Date().toISOString());
}

/** The server-side drawing of the first screen of the build in `webDir`: beside it, never served. */
export const firstScreenBundleOf = (webDir) => join(dirname(webDir), `${basename(webDir)}-server`, 'first_screen.cjs');

const ASSET_EXTS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'ttf', 'otf', 'woff', 'woff2'];

/**
 * Bundles app/src/first_screen/server_render.tsx for Node the way Metro bundles the app for the
 * browser: react-native as react-native-web, .web files first, SVG files as components (the same
 * SVGR settings as the Metro transformer), assets as the addresses the web build gives them.
 */
export async function buildFirstScreen(buildDir) {
  const esbuild = await import('esbuild');
  const { transform: svgr } = await import('@svgr/core');
  const env = localStackEnv();
  const define = {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
    // addresses drawn from the page's origin come out relative (the server strips this origin)
    'globalThis.location': '__FIRST_SCREEN_LOCATION__',
  };
  for (const [k, v] of Object.entries(env)) if (k.startsWith('EXPO_PUBLIC_') && k !== 'EXPO_PUBLIC_E2E_HOOKS') define[`process.env.${k}`] = JSON.stringify(v);
  // React Native 0.87+ has no Libraries/Image/AssetRegistry, and some libraries still import the old
  // registry paths: the web build's resolver sends them to react-native-web's, and so does this bundle
  const assetRegistryPlugin = {
    name: 'asset-registry',
    setup(build) {
      build.onResolve({ filter: /^(@react-native\/assets-registry\/registry|react-native\/Libraries\/Image\/AssetRegistry)(\.js)?$/ }, () => ({
        path: createRequire(join(app, 'package.json')).resolve('react-native-web/asset-registry'),
      }));
    },
  };

  const svgPlugin = {
    name: 'svg-components',
    setup(build) {
      build.onLoad({ filter: /\.svg$/ }, async (args) => {
        const src = readFileSync(args.path, 'utf8');
        const code = await svgr(src, SVGR_CONFIG, { filePath: args.path });
        return { contents: code, loader: 'jsx', resolveDir: dirname(args.path) };
      });
    },
  };
  const assetPlugin = {
    name: 'web-assets',
    setup(build) {
      build.onLoad({ filter: new RegExp(`\\.(${ASSET_EXTS.join('|')})$`) }, (args) => {
        // Metro's web export: /assets/<path from the app, node_modules as _node_modules>/<name>.<md5>.<ext>
        const rel = relative(app, args.path).split(sep).map((p) => (p === '..' ? '_' : p === 'node_modules' ? '_node_modules' : p));
        const file = rel.pop();
        const dot = file.lastIndexOf('.');
        const hash = createHash('md5').update(readFileSync(args.path)).digest('hex');
        const uri = `/assets/${[...rel, `${file.slice(0, dot)}.${hash}${file.slice(dot)}`].join('/')}`.replace('/_/_node_modules/', '/_node_modules/');
        return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
      });
    },
  };
  await esbuild.build({
    entryPoints: [join(app, 'src', 'first_screen', 'server_render.tsx')],
    outfile: firstScreenBundleOf(buildDir),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    absWorkingDir: app,
    // the list draws nothing before it has measured itself: on the server a stand-in draws the first rows
    alias: { 'react-native': './src/first_screen/react_native_server.ts', '@shopify/flash-list': './src/first_screen/flash_list_server.tsx' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define,
    banner: { js: 'var __FIRST_SCREEN_LOCATION__ = { origin: "http://first-screen.invalid" };' },
    plugins: [assetRegistryPlugin, svgPlugin, assetPlugin],
  });
}

// react-native-svg-transformer's own defaults (the app has no .svgrrc)
const SVGR_CONFIG = {
  native: true,
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: { inlineStyles: { onlyMatchedOnce: false }, removeViewBox: false, removeUnknownsAndDefaults: false, convertColors: false },
        },
      },
    ],
  },
};

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--print-env') {
  // for shell steps: `eval "$(node scripts/web_build.mjs --print-env)"`
  for (const [k, v] of Object.entries(localStackEnv({}))) console.log(`export ${k}=${JSON.stringify(v)}`);
} else if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--first-screen') {
  // the server bundle alone, into an existing build
  const variant = process.argv.includes('--variant=e2e') || process.argv.includes('--e2e') ? 'e2e' : 'served';
  await buildFirstScreen(join(app, WEB_BUILD_DIRS[variant]));
} else if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--defer-common') {
  // for an export made elsewhere: `node scripts/web_build.mjs --defer-common <dir>`
  deferCommonChunk(process.argv[3]);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force'), variant: process.argv.includes('--e2e') ? 'e2e' : 'served' });
}
