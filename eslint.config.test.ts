/**
 * @jest-environment node
 */
// The layer rules of eslint.config.js, shown to fire on small sources linted
// as if they stood at the given paths (the files need not exist; what they
// import does, since the rule resolves every import to where it lands).
import { execFileSync } from 'node:child_process';

const LAYER_RULE = 'import/no-restricted-paths';

type Probe = { filePath: string; code: string };

// ESLint runs in Node of its own: under Jest's module system the config's plugins do not load as they do for the linter.
const LINT_PROBES = `
const { ESLint } = require('eslint');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd() });
Promise.all(probes.map(({ filePath, code }) => eslint.lintText(code + '\\n', { filePath })))
  .then((results) => process.stdout.write(JSON.stringify(results.map(([result]) => result.messages))));
`;

/** The layer rule's messages for each probe, linted in one run. */
function lintProbes(probes: Probe[]): string[][] {
  const output = execFileSync(process.execPath, ['-e', LINT_PROBES], { cwd: __dirname, input: JSON.stringify(probes), encoding: 'utf8' });
  const messages = JSON.parse(output) as { ruleId: string | null; message: string }[][];
  return messages.map((list) => list.filter((message) => message.ruleId === LAYER_RULE).map((message) => message.message));
}

const STOPPED: [string, string, string][] = [
  ['a store', 'src/stores/Probe.ts', "import { ActionButton } from '../components/controls/ActionButton';"],
  ['the request layer, a type from navigation', 'src/service/Probe.ts', "import type { RouteName } from '../navigation/routes';"],
  ['an adapter, re-exporting', 'src/platform/deep/Probe.ts', "export { ActionButton } from '../../components/controls/ActionButton';"],
  ['the theme, by require', 'src/theme/Probe.ts', "const app = require('../components/App');"],
  ['the catalogues, by import()', 'src/locale/Probe.ts', "export const app = () => import('../navigation/RootStack');"],
  ['a screen, the service', 'src/components/chat/Probe.ts', "import { createService } from '../../../server/src/createService';"],
  ['the service, a store', 'server/src/Probe.ts', "import { rootStore } from '../../src/stores/index';"],
  ['a service test, a screen', 'server/test/Probe.ts', "import { App } from '../../src/components/App';"],
  ['the service, navigation', 'server/src/api/Probe.ts', "import { routes } from '../../../src/navigation/routes';"],
  ['a shared control, a feature', 'src/components/controls/Probe.tsx', "import { BotCell } from '../bot/BotCell';"],
  ['the sheet, the chat', 'src/components/sheet/deep/Probe.tsx', "import { ChatScreen } from '../../chat/chatScreen/ChatScreen';"],
  ['the lists, the root view', 'src/components/lists/Probe.tsx', "import { App } from '../App';"],
];

const LET_THROUGH: [string, string, string][] = [
  ['a store, the request layer', 'src/stores/Probe.ts', "import type { Bot } from '../service/records';"],
  ['an adapter, the catalogues', 'src/platform/Probe.ts', "import { t } from '../locale/i18n';"],
  ['a screen, a shared control and navigation', 'src/components/chat/Probe.tsx', "import { ActionButton } from '../controls/ActionButton';\nimport { routes } from '../../navigation/routes';"],
  ['navigation, a screen', 'src/navigation/Probe.tsx', "import { App } from '../components/App';"],
  ['a shared control, another kind of shared piece', 'src/components/controls/Probe.tsx', "import { KeyboardLift } from '../keyboard/KeyboardLift';"],
  ['a service test, the request layer', 'server/test/Probe.ts', "import { getBots } from '../../src/service/endpoints';"],
];

describe('the layer rules', () => {
  const found = new Map<string, string[]>();
  beforeAll(() => {
    const cases = [...STOPPED, ...LET_THROUGH];
    lintProbes(cases.map(([, filePath, code]) => ({ filePath, code }))).forEach((messages, at) => found.set(cases[at]![0], messages));
  }, 60_000);

  it.each(STOPPED)('stop %s', (name) => expect(found.get(name)).toHaveLength(1));

  it.each(LET_THROUGH)('let %s through', (name) => expect(found.get(name)).toEqual([]));
});
