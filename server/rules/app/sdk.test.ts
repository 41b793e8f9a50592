/**
 * The shipped rules enforced by the running database, through the official SDK: every attack row is
 * refused with PERMISSION_DENIED and leaves the tree exactly as it was; every legitimate write of
 * the app goes through. The same rows as the engine-level tables, so the two cannot drift apart.
 */

import { setLogLevel } from 'firebase/app';
import { type Database, get, ref, set as sdkSet, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_SECRET, client, closeClients, freshNs, startTestDb, tokenFor } from '../../db/test-support.ts';
import { loadRules } from '../index.ts';
import type { Json } from '../types.ts';
import { ATTACKS } from './attack-rows.ts';
import { baseTree, NOW } from './fixture.ts';
import { LEGITIMATE } from './legit-rows.ts';
import { FILE, type Row } from './scenario.ts';

let db: Awaited<ReturnType<typeof startTestDb>>;
let admin: Database;
const players = new Map<string, Database>();
const ns = freshNs('rules-sdk');

function clientFor(row: Row): Database {
  const key = row.auth === null ? '' : row.auth.admin ? 'admin' : row.auth.uid;
  let c = players.get(key);
  if (!c) {
    const token =
      row.auth === null
        ? undefined
        : row.auth.admin
          ? ADMIN_SECRET
          : tokenFor(row.auth.uid, undefined, String(row.auth.token.email));
    c = client(db.port, ns, token);
    players.set(key, c);
  }
  return c;
}

/**
 * Some attack rows write a record and, beside it, one of its own fields (a pending request with an
 * approved status). The SDK refuses such overlapping paths before sending, so they are folded
 * into the record first: the same change, sent as the SDK can send it.
 */
function foldOverlapping(update: Row['update']): Row['update'] {
  const folded: Record<string, unknown> = {};
  for (const key of Object.keys(update).sort((a, b) => a.length - b.length)) {
    const parent = Object.keys(folded).find((k) => key.startsWith(`${k}/`));
    if (!parent) {
      folded[key] = structuredClone(update[key]);
      continue;
    }
    const rest = key.slice(parent.length + 1).split('/');
    let node = folded[parent] as Record<string, unknown>;
    for (const part of rest.slice(0, -1)) {
      node[part] ??= {};
      node = node[part] as Record<string, unknown>;
    }
    node[rest.at(-1)!] = update[key];
  }
  return folded as Row['update'];
}

/** The database's clock: the fixture's moment, or the row's own. */
let clock = NOW;

async function seed(row: Row): Promise<Json> {
  clock = row.now ?? NOW;
  const tree = baseTree();
  row.tree?.(tree);
  await sdkSet(ref(admin), tree);
  return (await get(ref(admin))).val() as Json;
}

beforeAll(async () => {
  // Each refusal is expected here; the SDK would warn about every one.
  setLogLevel('silent');
  // The database's clock is the fixture's, so day keys and time windows in the rules line up.
  db = await startTestDb(loadRules(FILE), undefined, 0, () => clock);
  admin = client(db.port, ns, ADMIN_SECRET);
});

afterAll(async () => {
  await closeClients();
  await db?.close();
});

describe('through the SDK, the database enforces the shipped rules', () => {
  it.each<Row>(ATTACKS)('refuses: $name', async (row) => {
    const before = await seed(row);
    await expect(update(ref(clientFor(row)), foldOverlapping(row.update))).rejects.toThrow(
      /permission_denied/i,
    );
    expect((await get(ref(admin))).val()).toEqual(before);
  });

  it.each<Row>(LEGITIMATE)('allows: $name', async (row) => {
    await seed(row);
    await expect(update(ref(clientFor(row)), row.update)).resolves.toBeUndefined();
  });
});
