// Generates the Android and iOS projects from the app config in a throwaway
// copy of the project (`expo prebuild --no-install`, offline) and fails on a
// config-plugin error, on any warning the config plugins print (such as a
// setting that is ignored because the module that applies it is missing), and
// when the system UI settings did not reach the native projects.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAME = 'check:native';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Generated or large folders that prebuild does not read.
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'coverage', 'web-build']);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palavera-prebuild-'));
let failures = [];
try {
  for (const entry of fs.readdirSync(root)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist-')) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), {
      recursive: true,
      filter: (source) => !/[\\/](node_modules|\.data|artifacts)([\\/]|$)/.test(path.relative(root, source)),
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NO_COLOR: '1', FORCE_COLOR: '0' },
    },
  );
  const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.replace(/\u001b\[[0-9;]*m/g, '');
  if (result.error) failures.push(result.error.message);
  if (result.status !== 0) failures.push(`expo prebuild exited with ${result.status}`);
  // Config plugins report every setting they cannot apply as "» <platform>: <setting>: <why>".
  const warnings = output.split('\n').filter((line) => /^\s*»|\bwarning\b|\bignored\b|PluginError/i.test(line));
  failures.push(...warnings.map((line) => `warning: ${line.trim()}`));

  if (result.status === 0) {
    const appConfig = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
    const read = (file) => (fs.existsSync(path.join(work, file)) ? fs.readFileSync(path.join(work, file), 'utf8') : '');
    const iosDir = fs.readdirSync(path.join(work, 'ios')).find((entry) => fs.existsSync(path.join(work, 'ios', entry, 'Info.plist')));
    const infoPlist = iosDir ? read(path.join('ios', iosDir, 'Info.plist')) : '';
    const strings = read('android/app/src/main/res/values/strings.xml');
    const colors = read('android/app/src/main/res/values/colors.xml');
    const expected = [
      ['Android interface style', strings.includes(`"expo_system_ui_user_interface_style" translatable="false">${appConfig.userInterfaceStyle}<`)],
      ['Android root background', colors.toLowerCase().includes(`"activitybackground">${appConfig.backgroundColor.toLowerCase()}<`)],
      // The launch screen is the first frame: the same colour, so nothing flashes white.
      ['Android launch background', colors.toLowerCase().includes(`"splashscreen_background">${appConfig.backgroundColor.toLowerCase()}<`)],
      ['iOS interface style', /<key>UIUserInterfaceStyle<\/key>\s*<string>/.test(infoPlist)],
      ['iOS root background', infoPlist.includes('<key>RCTRootViewBackgroundColor</key>')],
    ];
    for (const [what, present] of expected) if (!present) failures.push(`${what} is missing from the generated project`);
  }

  if (failures.length > 0) {
    console.error(output);
    console.error(`${NAME}: FAILED\n${failures.map((failure) => `  ${failure}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(`${NAME}: Android and iOS projects generated without warnings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
