/**
 * The import check run by `npm run lint`: every import of the app's TypeScript (static, re-export or
 * dynamic `import()`) goes from a folder to the same folder or to a lower floor, so no folder can
 * import another on its own floor (a feature never imports another feature) and no import climbs.
 * A circle between folders is reported as such, with the imports that close it, and so is a circle
 * between the files of one folder, lazy `import()` included: a module loaded on demand that imports
 * its loader back ties both into one knot, which a named intent or a parameter unties. Test files are not
 * part of the app's module graph and are left out of the floors and circles. A folder with a door
 * (`DOORS`: the client layer's `backend/index.ts`) is entered through that file only, from app code
 * and test files alike. Outside `src/`, the backend, its rules builders, the operators' tool and the
 * back office's functions (`functions/`) may import the shared tables of `src/product/` and nothing
 * else of the app.
 *
 *   node --import tsx scripts/import-floors.ts        checks this repository, exit 1 on a fault
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The floors, lowest first. A folder may import its own files and folders of lower floors only. */
export const FLOORS: readonly (readonly string[])[] = [
  // The product's shared tables: no DOM, no Node, no SDK, no import of any other folder.
  ['product'],
  ['backend', 'platform'],
  // What every page has, the main page and the side pages alike: the offline banner, the toasts and
  // the way back presses reach the page. Below both kits, so neither keeps a copy of its own.
  ['page-kit'],
  // The UI kit of the main page, and the side pages' own small kit.
  ['ui', 'pages/common'],
  [
    'accounts',
    'tournaments',
    'wallet',
    'notifications',
    'progression',
    'pages/missions',
    'pages/mystery-box',
    'pages/prelaunch',
    'pages/refer-earn',
    'pages/privacy-policy',
    'pages/terms',
    'worker',
  ],
  // The main page's start-up, imported by the page entry only.
  ['shell'],
];

/**
 * A folder the rest of the app enters through one file, so that what it offers is one list and its
 * inner files can be split or merged without touching the features. `sideDoors` name the few inner
 * files a given folder may import instead.
 */
export interface Door {
  folder: string;
  file: string;
  sideDoors?: readonly { from: string; file: string }[];
}

export const DOORS: readonly Door[] = [
  {
    folder: 'backend',
    file: 'index.ts',
    // The worker is built apart and reads only the deployment settings: through the index it would
    // carry the page's database and accounts clients in its script.
    sideDoors: [{ from: 'worker', file: 'settings.ts' }],
  },
];

/** Folders with no TypeScript of their own to place. */
const UNPLACED_OK = new Set(['styles']);

export interface ImportEdge {
  from: string;
  to: string;
  dynamic: boolean;
}

export interface FloorFault {
  kind: 'climb' | 'same-floor' | 'circle' | 'unplaced' | 'outside' | 'door';
  message: string;
}

function listTs(dir: string, tests = false): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...listTs(p, tests));
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') && tests === e.name.endsWith('.test.ts')) {
      out.push(p);
    }
  }
  return out;
}

/** The file an import names, or null when it is a package or not a TypeScript module. */
function resolve(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && fs.existsSync(candidate) && fs.statSync(candidate).isFile())
      return candidate;
  }
  return null;
}

/** The relative imports of one file: `import`, `export … from`, and `import()` with a literal. */
export function importsOf(file: string): { specifier: string; dynamic: boolean }[] {
  const source = fs.readFileSync(file, 'utf8');
  const info = ts.preProcessFile(source, true, true);
  const dynamicSpecifiers = new Set(
    [...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] as string),
  );
  return info.importedFiles.map((f) => ({
    specifier: f.fileName,
    dynamic: dynamicSpecifiers.has(f.fileName),
  }));
}

/** The folder a file of `src/` belongs to: its first segment, or two for `pages/…`. */
export function folderOf(srcRoot: string, file: string): string {
  const parts = path.relative(srcRoot, file).split(path.sep);
  if (parts.length === 1) return '.';
  if (parts[0] === 'pages' && parts.length > 2) return `pages/${parts[1]}`;
  return parts[0] as string;
}

/** Circles of a graph (strongly connected parts with more than one node, or a node importing itself). */
function circles(edges: Map<string, Map<string, ImportEdge>>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, idx.get(w) as number));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || edges.get(v)?.has(v)) out.push(part.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!idx.has(v)) visit(v);
  return out;
}

/** Imports of files of `srcRoot` (app code and tests) that pass a folder's door by. */
function doorFaults(srcRoot: string, doors: readonly Door[]): FloorFault[] {
  const rel = (f: string) => path.relative(path.dirname(srcRoot), f).split(path.sep).join('/');
  const faults: FloorFault[] = [];
  for (const file of [...listTs(srcRoot), ...listTs(srcRoot, true)]) {
    const from = folderOf(srcRoot, file);
    for (const imp of importsOf(file)) {
      const target = resolve(file, imp.specifier);
      if (target === null || !target.startsWith(srcRoot + path.sep)) continue;
      const door = doors.find((d) => d.folder === folderOf(srcRoot, target));
      if (!door || door.folder === from) continue;
      const inner = path.relative(path.join(srcRoot, door.folder), target).split(path.sep).join('/');
      if (inner === door.file || door.sideDoors?.some((s) => s.from === from && s.file === inner)) continue;
      faults.push({
        kind: 'door',
        message: `${rel(file)} imports ${rel(target)}: outside ${door.folder}/ import ${rel(path.join(srcRoot, door.folder, door.file))} only`,
      });
    }
  }
  return faults;
}

/**
 * Checks a source tree. `srcRoot` is the app's `src/`; `outside` lists folders (the backend, its
 * rules, the operators' tool) whose imports into `srcRoot` must stay inside `src/product/`; `doors`
 * the folders entered through one file.
 */
export function checkTree(
  srcRoot: string,
  floors: readonly (readonly string[])[] = FLOORS,
  outside: readonly string[] = [],
  doors: readonly Door[] = DOORS,
): FloorFault[] {
  const faults: FloorFault[] = [];
  const floorOf = new Map<string, number>();
  floors.forEach((names, i) => {
    for (const n of names) floorOf.set(n, i);
  });
  const rel = (f: string) => path.relative(path.dirname(srcRoot), f).split(path.sep).join('/');
  const folderEdges = new Map<string, Map<string, ImportEdge>>();
  // Imports between files of one folder, keyed by file: the circles a folder ties inside itself.
  const fileEdges = new Map<string, Map<string, ImportEdge>>();
  const unplaced = new Set<string>();

  for (const file of listTs(srcRoot)) {
    const from = folderOf(srcRoot, file);
    if (!floorOf.has(from) && !UNPLACED_OK.has(from)) unplaced.add(from);
    for (const imp of importsOf(file)) {
      const target = resolve(file, imp.specifier);
      if (target === null || !target.startsWith(srcRoot + path.sep)) continue;
      const to = folderOf(srcRoot, target);
      const edge = { from: rel(file), to: rel(target), dynamic: imp.dynamic };
      if (to === from) {
        const byFile = fileEdges.get(edge.from) ?? new Map<string, ImportEdge>();
        fileEdges.set(edge.from, byFile);
        byFile.set(edge.to, edge);
        continue;
      }
      const byTarget = folderEdges.get(from) ?? new Map<string, ImportEdge>();
      folderEdges.set(from, byTarget);
      if (!byTarget.has(to)) byTarget.set(to, edge);
      const a = floorOf.get(from);
      const b = floorOf.get(to);
      if (a === undefined || b === undefined) continue;
      const how = imp.dynamic ? 'imports (dynamic)' : 'imports';
      if (b > a) {
        faults.push({
          kind: 'climb',
          message: `${edge.from} ${how} ${edge.to}: ${from}/ (floor ${a}) may not import ${to}/ (floor ${b})`,
        });
      } else if (b === a) {
        faults.push({
          kind: 'same-floor',
          message: `${edge.from} ${how} ${edge.to}: ${from}/ and ${to}/ share floor ${a} and may not import each other`,
        });
      }
    }
  }
  for (const f of [...unplaced].sort()) {
    faults.push({
      kind: 'unplaced',
      message: `${f}/ is on no floor: add it to FLOORS in scripts/import-floors.ts`,
    });
  }
  for (const part of circles(folderEdges)) {
    const inPart = new Set(part);
    const closing = part.flatMap((f) =>
      [...(folderEdges.get(f) ?? new Map<string, ImportEdge>()).entries()]
        .filter(([to]) => inPart.has(to))
        .map(([, e]) => `${e.from} → ${e.to}`),
    );
    faults.push({ kind: 'circle', message: `circle between ${part.join(', ')}: ${closing.join('; ')}` });
  }
  for (const part of circles(fileEdges)) {
    const inPart = new Set(part);
    const closing = part.flatMap((f) =>
      [...(fileEdges.get(f) ?? new Map<string, ImportEdge>()).entries()]
        .filter(([to]) => inPart.has(to))
        .map(([, e]) => `${e.from} ${e.dynamic ? '⇢ (dynamic)' : '→'} ${e.to}`),
    );
    faults.push({
      kind: 'circle',
      message: `circle between files ${part.join(', ')}: ${closing.join('; ')}`,
    });
  }
  faults.push(...doorFaults(srcRoot, doors));
  const product = path.join(srcRoot, 'product') + path.sep;
  for (const dir of outside) {
    for (const file of listTs(dir)) {
      for (const imp of importsOf(file)) {
        const target = resolve(file, imp.specifier);
        if (target === null || !target.startsWith(srcRoot + path.sep) || target.startsWith(product)) continue;
        faults.push({
          kind: 'outside',
          message: `${rel(file)} imports ${rel(target)}: outside the app only src/product/ may be imported`,
        });
      }
    }
  }
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const faults = checkTree(path.join(repo, 'src'), FLOORS, [
    path.join(repo, 'server'),
    path.join(repo, 'functions'),
  ]);
  for (const f of faults) console.error(`[imports] ${f.kind}: ${f.message}`);
  if (faults.length > 0) {
    console.error(`[imports] ${faults.length} fault(s); the floors are drawn in src/README.md`);
    process.exit(1);
  }
  console.log(
    '[imports] every import runs downwards and enters backend/ by its index; no circle between folders or files',
  );
}
