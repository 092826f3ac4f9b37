/**
 * @jest-environment node
 */
// The circle check of `npm run lint` (madge, set up by .madgerc), shown to
// fail on circles of every kind: a type-only import closes one as well.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Madge's command-line script by its full path, so that the running Node can start it without a
 * shell or a PATH lookup.
 */
const MADGE = path.join(__dirname, 'node_modules', 'madge', 'bin', 'cli.js');

/** Runs the check as `npm run lint` does, from the project's folder, over a folder of `files`. */
function checkCircles(files: Record<string, string>): { status: number | null; output: string } {
  // A new folder for each call, so one case's files never join another's import graph.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      // Names may hold folders: 'two/b.ts' needs `two` made first, and `recursive` lets 'two/c.ts'
      // find it already there.
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), text);
    }
    // spawnSync hands back a non-zero exit as `status` instead of throwing, which the failing
    // cases rely on.
    const run = spawnSync(process.execPath, [MADGE, '--circular', '--no-spinner', '--no-color', folder], { cwd: __dirname, encoding: 'utf8' });
    // A run ended by a signal has status null, which matches neither the 1 nor the 0 expected
    // below.
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('the circle check', () => {
  // Each row holds a name, the files and the circle as printed: A.tsx imports b.ts, b.ts imports
  // c.ts, and c.ts's import of A.tsx closes it without being listed again.
  it.each<[string, Record<string, string>, string]>([
    [
      'two files importing each other',
      { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" },
      'a.ts > b.ts',
    ],
    [
      'a type-only import back',
      { 'Db.ts': "import { search } from './search';\nexport type Db = { search: typeof search };\n", 'search.ts': "import type { Db } from './Db';\nexport const search = (db: Db) => db;\n" },
      'Db.ts > search.ts',
    ],
    [
      'a longer circle through folders and a component',
      {
        'one/A.tsx': "import { b } from '../two/b';\nexport const A = () => b;\n",
        'two/b.ts': "import { c } from './c';\nexport const b = c;\n",
        'two/c.ts': "import { A } from '../one/A';\nexport const c = A;\n",
      },
      'one/A.tsx > two/b.ts > two/c.ts',
    ],
    [
      'two scripts importing each other',
      { 'run.mjs': "import { serve } from './serve.mjs';\nexport const run = serve;\n", 'serve.mjs': "import { run } from './run.mjs';\nexport const serve = run;\n" },
      'run.mjs > serve.mjs',
    ],
  ])('fails on %s', (_case, files, circle) => {
    const { status, output } = checkCircles(files);
    expect(status).toBe(1);
    // Exit code 1 alone could also come from a crash of the tool; the printed path shows that this
    // circle was found.
    expect(output).toContain(circle);
  });

  it('passes files whose imports go one way', () => {
    // Db.ts is reached twice from open.ts, directly and through search.ts, yet no path leads back.
    const { status, output } = checkCircles({
      'Db.ts': 'export type Db = { name: string };\n',
      'search.ts': "import type { Db } from './Db';\nexport const search = (db: Db) => db;\n",
      'open.ts': "import type { Db } from './Db';\nimport { search } from './search';\nexport const open = (db: Db) => search(db);\n",
    });
    // Compared as one object, so a wrong status also shows the output in the failure.
    expect({ status, output }).toEqual({ status: 0, output: expect.stringContaining('No circular dependency found') });
  });
});
