// Exports the app's web and Android bundles (without keys, and with an identity
// key) and those of the baseline app in bench/bundleBaseline (one trivial use
// of each main library, no app code), then prints their sizes, the icon fonts
// they ship, which identity and analytics modules they hold (read from their
// source maps), the largest packages, and the app's ratios to the baseline.
// The web's JS is split into what the first load of the page fetches (index.html's
// script tags plus what Chromium fetched on opening the page) and the chunks that
// load on demand (other languages, screens imported when opened); the web ratio
// is taken on the first load, the total is printed beside it.
//
// Both are built with the app's export settings: the EXPO_ settings its env
// files give a production export (tree shaking among them, see .env) go to
// the baseline's export as well, and the bench prints what each export used,
// as the Expo CLI reported it.
//
//   npm run bench:bundle                  the app in this checkout
//   npm run bench:bundle -- --app <dir>   the app in another checkout (its own node_modules)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import zlib from 'node:zlib';

import { formatTable } from './support/formatTable';
import { bytesPerPackage, type SourceMap } from './support/sourceMapSizes';
import { measureFirstLoad, type FirstLoad } from './support/webFirstLoad';

const NAME = 'bench:bundle';
const REPO = path.resolve(__dirname, '..');
const BASELINE = path.join(REPO, 'bench', 'bundleBaseline');
// A stand-in publishable key: the bundle only has to be built as it would be with one.
const DUMMY_CLERK_KEY = 'pk_test_bundle_bench_stand_in';
const GOAL = { web: 1.15, android: 1.25 };

/** Sources whose presence the bench reports, by the label printed. */
const WATCHED: [label: string, test: (source: string) => boolean][] = [
  ['hosted identity kit (@clerk/*)', (s) => s.includes('node_modules/@clerk/')],
  ['local identity client', (s) => /src\/platform\/identity\/LocalIdentity(Client|Provider)\./.test(s)],
  ['analytics SDK (posthog)', (s) => /node_modules\/(posthog-react-native|@posthog)\//.test(s)],
  ['date-fns files', (s) => s.includes('node_modules/date-fns/')],
  // JSON modules are not named in the Android source map: this one is counted on the web only.
  ['icon glyph maps (web only)', (s) => /@expo\/vector-icons\/.*glyphmaps\//.test(s)],
];

/** The env files Expo reads for a production export, weakest first. */
const PRODUCTION_ENV_FILES = ['.env', '.env.production', '.env.local', '.env.production.local'];
/** The export's arguments, the same for every build. */
const EXPORT_ARGS = ['export', '-p', 'web', '-p', 'android', '--source-maps', '--clear'];

/**
 * The build settings (EXPO_ variables other than the EXPO_PUBLIC_ values the
 * app reads) that the project's env files give a production export.
 */
function exportSettingsOf(projectRoot: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of PRODUCTION_ENV_FILES) {
    const file = path.join(projectRoot, name);
    if (!fs.existsSync(file)) continue;
    for (const [key, value] of Object.entries(parseEnv(fs.readFileSync(file, 'utf8')))) {
      if (key.startsWith('EXPO_') && !key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
    }
  }
  return settings;
}

interface Build {
  label: string;
  /** The project folder that is exported. */
  root: string;
  /** The checkout whose node_modules holds the Expo CLI for it. */
  modules: string;
  env: Record<string, string>;
}

/** What an export ran with: the settings passed, and what the Expo CLI said it turned on. */
interface Used {
  settings: string;
  reported: string[];
}

interface Measured {
  label: string;
  used: Used;
  /** Every web JS file, chunks loaded on demand included. */
  webRaw: number;
  webGzip: number;
  /** The JS files the first load of the page fetches. */
  firstLoadRaw: number;
  firstLoadGzip: number;
  firstLoadFiles: number;
  /** The other JS files: chunks fetched only when an `import()` runs. */
  onDemandRaw: number;
  onDemandFiles: number;
  firstLoad: FirstLoad;
  androidBytecode: number;
  fonts: string[];
  fontBytes: number;
  watched: Record<string, { web: number; android: number }>;
  packages: [string, number][];
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => path.join(dir, name));
}

function exportBundles(build: Build, outDir: string): Used {
  const cli = path.join(build.modules, 'node_modules', 'expo', 'bin', 'cli');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_')) delete env[key];
  const started = Date.now();
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values.
  const result = spawnSync(process.execPath, [cli, ...EXPORT_ARGS, '--output-dir', outDir], {
    cwd: build.root,
    env: { ...env, ...build.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${NAME}: export of ${build.label} failed\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`${NAME}: exported ${build.label} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const said = `${result.stdout}\n${result.stderr}`;
  return {
    settings: [...Object.entries(build.env).map(([key, value]) => `${key}=${value}`), `expo ${EXPORT_ARGS.join(' ')}`].join(' '),
    // "Experimental tree shaking is enabled.", "env: export EXPO_…": what the CLI itself took.
    reported: [...new Set(said.split('\n').filter((line) => /^Experimental .* enabled|^env: (load|export) /.test(line.trim())).map((line) => line.trim()))],
  };
}

async function measure(build: Build, outDir: string, used: Used): Promise<Measured> {
  const js = path.join(outDir, '_expo', 'static', 'js');
  const webFiles = filesUnder(path.join(js, 'web')).filter((file) => file.endsWith('.js'));
  const androidFiles = filesUnder(path.join(js, 'android'));
  const bytecode = androidFiles.filter((file) => file.endsWith('.hbc'));
  const androidMaps = androidFiles.filter((file) => file.endsWith('.map'));
  const webBytes = webFiles.map((file) => fs.readFileSync(file));
  const gzip = webBytes.map((bytes) => zlib.gzipSync(bytes, { level: 9 }).length);

  const firstLoad = await measureFirstLoad(outDir);
  const initial = new Set([...firstLoad.scriptTags, ...(firstLoad.fetched ?? [])].map((file) => path.join(outDir, file)));
  const sum = (values: number[], pick: (index: number) => boolean) => values.reduce((total, value, index) => total + (pick(index) ? value : 0), 0);
  const isInitial = (index: number) => initial.has(webFiles[index] ?? '');
  const sizes = webBytes.map((bytes) => bytes.length);

  const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as SourceMap;
  const webMaps = webFiles.map((file) => readMap(`${file}.map`));
  const androidSources = androidMaps.flatMap((file) => readMap(file).sources);
  const webSources = webMaps.flatMap((map) => map.sources);
  const watched: Measured['watched'] = {};
  for (const [label, test] of WATCHED) {
    watched[label] = { web: webSources.filter(test).length, android: androidSources.filter(test).length };
  }

  const packages = new Map<string, number>();
  webMaps.forEach((map, index) => {
    for (const [name, bytes] of bytesPerPackage(map, webBytes[index]?.toString('utf8') ?? '')) {
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  });

  // Fonts as the phone build ships them (the export's metadata names each asset's type).
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const androidAssets: { path: string; ext: string }[] = metadata.fileMetadata?.android?.assets ?? [];
  const fontAssets = androidAssets.filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf');
  // The web export keeps the fonts' own names, which say which icon set each one is.
  const fonts = filesUnder(outDir)
    .filter((file) => /\.(ttf|otf)$/.test(file))
    .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'))
    .sort();

  return {
    label: build.label,
    used,
    webRaw: sum(sizes, () => true),
    webGzip: sum(gzip, () => true),
    firstLoadRaw: sum(sizes, isInitial),
    firstLoadGzip: sum(gzip, isInitial),
    firstLoadFiles: webFiles.filter((_, index) => isInitial(index)).length,
    onDemandRaw: sum(sizes, (index) => !isInitial(index)),
    onDemandFiles: webFiles.filter((_, index) => !isInitial(index)).length,
    firstLoad,
    androidBytecode: bytecode.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fonts: [...new Set(fonts)],
    fontBytes: fontAssets.reduce((sum, asset) => sum + fs.statSync(path.join(outDir, asset.path)).size, 0),
    watched,
    packages: [...packages].sort((a, b) => b[1] - a[1]),
  };
}

// Decimal units, as file sizes are usually given.
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const appRoot = path.resolve(option('--app') ?? REPO);
// The app's own export settings, for the app's builds and the baseline's alike.
const appSettings = exportSettingsOf(appRoot);
const builds: Build[] = [
  { label: 'app, no keys', root: appRoot, modules: appRoot, env: appSettings },
  { label: 'app, identity key', root: appRoot, modules: appRoot, env: { ...appSettings, EXPO_PUBLIC_CLERK_KEY: DUMMY_CLERK_KEY } },
  { label: 'baseline', root: BASELINE, modules: REPO, env: appSettings },
];

async function main() {
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-bundle-bench-'));
try {
  const results: Measured[] = [];
  for (const [index, build] of builds.entries()) {
    const outDir = path.join(work, String(index));
    const used = exportBundles(build, outDir);
    results.push(await measure(build, outDir, used));
  }
  const [app, keyed, baseline] = results as [Measured, Measured, Measured];

  console.log(
    formatTable(`${NAME}: bundles (app at ${appRoot})`, results, [
      ['web JS at first load, minified', (r) => `${mb(r.firstLoadRaw)} (${r.firstLoadFiles} files)`],
      ['web JS at first load, gzip', (r) => kb(r.firstLoadGzip)],
      ['web JS on demand, minified', (r) => `${mb(r.onDemandRaw)} (${r.onDemandFiles} chunks)`],
      ['web JS in all, minified', (r) => mb(r.webRaw)],
      ['web JS in all, gzip', (r) => kb(r.webGzip)],
      ['Android bytecode', (r) => mb(r.androidBytecode)],
      ['icon fonts', (r) => `${r.fonts.length} (${mb(r.fontBytes)})`],
      ...WATCHED.map(
        ([label]): [string, (r: Measured) => string] => [
          `${label}, web/Android`,
          (r) => `${r.watched[label]?.web ?? 0} / ${label.includes('web only') ? '-' : (r.watched[label]?.android ?? 0)}`,
        ],
      ),
    ]),
  );
  for (const { label, used } of results) {
    console.log(`${NAME}: settings of ${label}: ${used.settings}; the Expo CLI said: ${used.reported.join(' / ') || 'nothing of its settings'}`);
  }
  for (const result of results) console.log(`${NAME}: fonts in ${result.label}: ${result.fonts.join(', ') || 'none'}`);
  for (const { label, firstLoad } of results) {
    const names = (files: string[]) => files.map((file) => path.basename(file)).join(', ') || 'none';
    const beyondTags = (firstLoad.fetched ?? []).filter((file) => !firstLoad.scriptTags.includes(file));
    console.log(
      `${NAME}: first load of ${label}: script tags ${names(firstLoad.scriptTags)}; ` +
        (firstLoad.fetched
          ? `Chromium (en-US, 390×844, until the network went quiet) fetched ${names(firstLoad.fetched)}, beyond the tags ${names(beyondTags)}`
          : `NOT measured in Chromium (${firstLoad.browserProblem}): script tags only`),
    );
  }

  const baselinePackages = new Map(baseline.packages);
  console.log(`\n${NAME}: largest packages in the web bundle of "${app.label}" (baseline beside it)`);
  for (const [name, bytes] of app.packages.slice(0, 20)) {
    console.log(`  ${name.padEnd(44)} ${kb(bytes).padStart(8)}  ${kb(baselinePackages.get(name) ?? 0).padStart(8)}`);
  }

  const webRatio = app.firstLoadRaw / baseline.firstLoadRaw;
  const webTotalRatio = app.webRaw / baseline.webRaw;
  const androidRatio = app.androidBytecode / baseline.androidBytecode;
  const verdict = (ratio: number, goal: number) => `${ratio.toFixed(3)}× (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'})`;
  console.log(`\n${NAME}: web JS at first load, app without keys / baseline: ${verdict(webRatio, GOAL.web)}`);
  console.log(`${NAME}: web JS in all (on-demand chunks included), app without keys / baseline: ${webTotalRatio.toFixed(3)}× (not the goal's measure)`);
  console.log(`${NAME}: Android bytecode, app without keys / baseline: ${verdict(androidRatio, GOAL.android)}`);
  const absent = (result: Measured, label: string) =>
    (result.watched[label]?.web ?? 0) + (result.watched[label]?.android ?? 0) === 0 ? 'absent' : 'PRESENT';
  const [kit, local, sdk] = WATCHED.map(([label]) => label) as [string, string, string];
  console.log(`${NAME}: without keys, the ${kit} is ${absent(app, kit)} and the ${sdk} is ${absent(app, sdk)}`);
  console.log(`${NAME}: with the identity key, the ${local} is ${absent(keyed, local)}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
