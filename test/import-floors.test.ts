/** The import check on small trees written for each case: it must catch a circle, a climb and a door passed by. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree } from '../scripts/import-floors.ts';

/**
 * Lowest floor first. A folder may import from floors before its own: `ui` may use `backend`, but
 * `backend` using `shell` is a climb. Folders listed together, such as `accounts` and `wallet`,
 * may not import each other.
 */
const FLOORS = [['product'], ['backend'], ['ui'], ['accounts', 'wallet', 'worker'], ['shell']];
/**
 * Roots made during the current test, kept so that `afterEach` can remove them.
 */
let dirs: string[] = [];

/** Writes `files` (path → text) under a fresh `src/` and returns it. */
function tree(files: Record<string, string>): string {
  // A fresh root per call keeps the files of one case out of another. It is recorded before
  // anything is written, so a failed write still leaves it to be cleaned up.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
  dirs.push(root);
  // `src` sits one level below the root, which leaves room for a sibling such as `server/` that
  // goes away with the same root.
  const src = path.join(root, 'src');
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates `src` along with the folder, and also accepts a folder that an earlier
    // file already made.
    fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    fs.writeFileSync(path.join(src, name), text);
  }
  return src;
}

afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Keeps the order in which `checkTree` reports, so comparisons with `toEqual` fix the order of the
 * faults as well as their kinds.
 */
const kinds = (src: string, outside: string[] = []) => checkTree(src, FLOORS, outside).map((f) => f.kind);

describe('import floors', () => {
  // The faultless base that the cases spread and then change: a path already here replaces that
  // file, a new path adds one. It mixes static, re-exported and dynamic imports, specifiers with
  // and without `.ts`, and a folder import that lands on `backend/index.ts`.
  const downwards = {
    'product/fee.ts': 'export const fee = 1;\n',
    'backend/read.ts': "import { fee } from '../product/fee';\nexport const read = fee;\n",
    'backend/index.ts': "export { read } from './read';\n",
    'ui/toast.ts': "import { read } from '../backend';\nexport const toast = read;\n",
    'accounts/login.ts': "import { toast } from '../ui/toast.ts';\nexport const login = toast;\n",
    'shell/main.ts': "import '../accounts/login';\nvoid import('../ui/toast');\n",
    // Files of one folder may import each other, so long as no circle closes.
    'ui/a.ts': "import { b } from './b';\nexport const a = b;\n",
    'ui/b.ts': 'export const b = 2;\n',
  };

  it('passes a tree whose imports all run downwards', () => {
    expect(checkTree(tree(downwards), FLOORS)).toEqual([]);
  });

  // Rows hold a name, the changed files and the expected kinds in order. In the first,
  // `ui/toast.ts` imports `accounts/login.ts`, which already imports it back, hence a circle
  // besides the climb. Nothing in the base imports `wallet`, so the wallet rows give a single
  // fault.
  it.each<[string, Record<string, string>, string[]]>([
    // Each of these also closes a circle with the tree's downward imports.
    [
      'a kit file importing a feature',
      { 'ui/toast.ts': "import '../accounts/login';\n" },
      ['climb', 'circle'],
    ],
    [
      'a dynamic import climbing',
      { 'backend/read.ts': "void import('../shell/main');\n" },
      ['climb', 'circle'],
    ],
    [
      'a re-export climbing',
      { 'product/fee.ts': "export { toast } from '../ui/toast';\n" },
      ['climb', 'circle'],
    ],
    [
      'a climb that closes no circle',
      { 'wallet/w.ts': 'export const w = 1;\n', 'backend/x.ts': "import '../wallet/w';\n" },
      ['climb'],
    ],
    ['a feature importing another', { 'wallet/w.ts': "import '../accounts/login';\n" }, ['same-floor']],
    ['a folder on no floor', { 'extras/x.ts': "import '../ui/toast';\n" }, ['unplaced']],
  ])('catches %s', (_name, change, expected) => {
    expect(kinds(tree({ ...downwards, ...change }))).toEqual(expected);
  });

  it('names a circle between folders with the imports that close it', () => {
    const src = tree({
      ...downwards,
      'accounts/login.ts': "import { w } from '../wallet/w';\nexport const login = w;\n",
      'wallet/w.ts': "import { login } from '../accounts/login';\nexport const w = login;\n",
    });
    const faults = checkTree(src, FLOORS);
    // Each direction between `accounts` and `wallet` is a `same-floor` fault of its own, while the
    // pair makes one circle. Sorting keeps the order of reporting out of this test.
    expect(faults.map((f) => f.kind).sort()).toEqual(['circle', 'same-floor', 'same-floor']);
    expect(faults.find((f) => f.kind === 'circle')?.message).toBe(
      'circle between accounts, wallet: src/accounts/login.ts → src/wallet/w.ts; src/wallet/w.ts → src/accounts/login.ts',
    );
  });

  // Both ends lie in one folder, so no floor rule applies and the circle is the only fault. A
  // dynamic import counts even inside a function that is never called, and so does a file
  // importing itself.
  it.each<[string, Record<string, string>]>([
    ['static', { 'ui/b.ts': "export { a as b } from './a';\n" }],
    [
      'lazy',
      {
        // A loader that fetches a screen on demand, and the screen importing the loader back.
        'accounts/screens.ts': "export const open = () => import('./detail');\n",
        'accounts/detail.ts': "import { open } from './screens';\nexport const back = open;\n",
      },
    ],
    ['self', { 'ui/b.ts': "void import('./b');\nexport const b = 2;\n" }],
  ])('catches a %s circle between files of one folder', (_name, change) => {
    const faults = checkTree(tree({ ...downwards, ...change }), FLOORS);
    expect(faults.map((f) => f.kind)).toEqual(['circle']);
    // The word `files` tells this circle from one between folders, whose message starts `circle
    // between accounts, wallet`.
    expect(faults[0]?.message).toMatch(/^circle between files /);
  });

  it('names the lazy imports that close a circle of files', () => {
    const src = tree({
      ...downwards,
      'accounts/screens.ts': "export const open = () => import('./detail');\n",
      'accounts/detail.ts': "import { open } from './screens';\nexport const back = open;\n",
    });
    // The dynamic step is marked `⇢ (dynamic)`, the static one `→`. Comparing the whole list also
    // proves that no second fault is reported.
    expect(checkTree(src, FLOORS).map((f) => f.message)).toEqual([
      'circle between files src/accounts/detail.ts, src/accounts/screens.ts: ' +
        'src/accounts/detail.ts → src/accounts/screens.ts; src/accounts/screens.ts ⇢ (dynamic) src/accounts/detail.ts',
    ]);
  });

  it('lets code outside the app import the shared tables only', () => {
    const src = tree(downwards);
    // Placed beside `src`, so that `../src/...` in its files resolves into the tree.
    const server = path.join(path.dirname(src), 'server');
    fs.mkdirSync(server);
    fs.writeFileSync(path.join(server, 'ok.ts'), "import { fee } from '../src/product/fee.ts';\nvoid fee;\n");
    expect(kinds(src, [server])).toEqual([]);
    // `ok.ts` stays in place, so the single fault comes from `bad.ts` alone: `ui` is not open to
    // outside code, though `product` is.
    fs.writeFileSync(path.join(server, 'bad.ts'), "import '../src/ui/toast.ts';\n");
    expect(kinds(src, [server])).toEqual(['outside']);
  });

  // Every import here runs downwards, so only the door rule can object.
  it.each<[string, Record<string, string>]>([
    [
      'a kit file',
      { 'ui/toast.ts': "import { read } from '../backend/read';\nexport const toast = read;\n" },
    ],
    ['a lazy import of a feature', { 'accounts/late.ts': "void import('../backend/read.ts');\n" }],
    ['a test file', { 'wallet/w.test.ts': "import { read } from '../backend/read';\nvoid read;\n" }],
    [
      "a feature, by the worker's side door",
      {
        'backend/settings.ts': 'export const settings = {};\n',
        'accounts/s.ts': "import '../backend/settings';\n",
      },
    ],
  ])('catches an import behind backend/index.ts from %s', (_name, change) => {
    const faults = checkTree(tree({ ...downwards, ...change }), FLOORS);
    expect(faults.map((f) => f.kind)).toEqual(['door']);
    expect(faults[0]?.message).toMatch(
      / imports src\/backend\/(read|settings)\.ts: outside backend\/ import src\/backend\/index\.ts only$/,
    );
  });

  // The counterpart of the cases above: `backend/settings.ts` is refused to `accounts` but open to
  // `worker`.
  it('lets backend/ import its own files and the worker read the settings by their side door', () => {
    const src = tree({
      ...downwards,
      'backend/settings.ts': 'export const settings = {};\n',
      'backend/read.test.ts': "import { read } from './read';\nvoid read;\n",
      'worker/sw.ts': "import { settings } from '../backend/settings';\nvoid settings;\n",
    });
    expect(checkTree(src, FLOORS)).toEqual([]);
  });

  // If counted, this import would climb from `ui` to `shell` and close a circle. The door rule
  // still covers test files, as the `wallet/w.test.ts` case shows.
  it('leaves test files out of the graph', () => {
    expect(kinds(tree({ ...downwards, 'ui/toast.test.ts': "import '../shell/main';\n" }))).toEqual([]);
  });
});
