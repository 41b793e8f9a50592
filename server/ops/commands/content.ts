/** Home content and configuration: banners, categories, settings values and the user count. */
import { DEFAULT_BONUS_CAP_RUPEES, settingNumber } from '../../../src/product/bonus.ts';
import { isWholePaise } from '../../../src/product/money.ts';
import { paths } from '../../../src/product/paths.ts';
import { int, json, key, optBool, optText } from '../args.ts';
import { type Command, type JsonObject, putValue } from '../command.ts';
import { OpsError } from '../errors.ts';
import { splitPath } from '../paths.ts';
import type { JsonValue } from '../rest.ts';
import { checkTree } from '../tree-check.ts';

/**
 * Anchored at both ends, so the short form "#fff", a colour name or a value with blanks around it
 * fails.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Builds a record from the flags that were given; each pair is a flag and the field it is stored
 * as, since the two can differ ("default-image" becomes defaultTournImage). A flag left out adds
 * no key at all, and because the callers write the record as a replacement, a field set earlier is
 * lost unless its flag is given again.
 */
function fields(
  args: Parameters<Command['run']>[1],
  map: readonly (readonly [string, string])[],
): JsonObject {
  const out: JsonObject = {};
  for (const [flag, field] of map) {
    const v = optText(args, flag);
    if (v !== undefined) out[field] = v;
  }
  return out;
}

export const setBanner: Command = {
  name: 'set-banner',
  summary: 'write banners/{key} (replaces the banner)',
  usage: `--key <key>          banner key; banners show in key order (required)
--image <address>    picture (without it a placeholder shows title and subtitle)
--title <text>   --subtitle <text>   --link <text>
--active <bool>      false hides it`,
  flags: ['key', 'image', 'title', 'subtitle', 'link', 'active'],
  async run(ctx, args) {
    const k = key(args, 'key');
    const record = fields(args, [
      ['image', 'image'],
      ['title', 'title'],
      ['subtitle', 'subtitle'],
      ['link', 'link'],
    ]);
    const active = optBool(args, 'active');
    record.active = active ?? true;
    await putValue(ctx, `${paths.banners()}/${k}`, record);
  },
};

export const setCategory: Command = {
  name: 'set-category',
  summary: 'write categories/{key} (replaces the category)',
  usage: `--key <key>              category key, matched by categoryId of tournaments (required)
--name <text>            (required)
--thumbnail <address>    --emoji <text>    --color <#rrggbb>
--default-image <address>  picture for its tournaments without a thumbnail
--status <bool>          false hides it`,
  flags: ['key', 'name', 'thumbnail', 'emoji', 'color', 'default-image', 'status'],
  async run(ctx, args) {
    const k = key(args, 'key');
    const record = fields(args, [
      ['name', 'name'],
      ['thumbnail', 'thumbnail'],
      ['emoji', 'emoji'],
      ['color', 'color'],
      ['default-image', 'defaultTournImage'],
    ]);
    if (record.name === undefined) throw new OpsError('usage', '--name is required.');
    if (typeof record.color === 'string' && !COLOUR.test(record.color))
      throw new OpsError('invalid_value', `--color must be #rrggbb, got "${record.color}".`);
    record.status = optBool(args, 'status') ?? true;
    await putValue(ctx, `${paths.categories()}/${k}`, record);
  },
};

export const setUserCount: Command = {
  name: 'set-user-count',
  summary: 'write stats/userCount',
  usage: '--count <n>   registered users (required)',
  flags: ['count'],
  async run(ctx, args) {
    await putValue(ctx, paths.userCount(), int(args, 'count', 0));
  },
};

/** Writes a checked JSON value at a checked path. */
export async function setJson(
  ctx: Parameters<Command['run']>[0],
  segments: string[],
  raw: string | undefined,
) {
  const checked = checkTree(json('The value', raw), segments);
  if (!checked.ok) throw new OpsError('invalid_value', checked.message);
  refuseSubPaise(segments, checked.value);
  await putValue(ctx, segments.join('/'), checked.value);
}

/** The settings that are amounts of rupees, below `settings`. */
const MONEY_SETTINGS = [
  ['signupBonus'],
  ['payment', 'maxBonusPerJoin'],
  ['payment', 'referralBonus'],
  ['payment', 'referralJoineeBonus'],
];

/** Refuses a money setting finer than a paisa (2.385), where a write at `segments` would set one. */
function refuseSubPaise(segments: readonly string[], value: JsonValue): void {
  if (segments[0] !== 'settings') return;
  const at = segments.slice(1);
  for (const setting of MONEY_SETTINGS) {
    if (!at.every((seg, i) => setting[i] === seg)) continue;
    let v: JsonValue | undefined = value;
    for (const seg of setting.slice(at.length))
      v = v !== null && typeof v === 'object' && !Array.isArray(v) ? v[seg] : undefined;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
    if (Number.isFinite(n) && !isWholePaise(n))
      throw new OpsError(
        'invalid_value',
        `settings/${setting.join('/')} must be rupees with at most two decimals, got ${JSON.stringify(v)}; nothing was written.`,
      );
  }
}

export const setSetting: Command = {
  name: 'set-setting',
  summary: 'write any value under settings: set-setting <path> <json>',
  usage: `<path>   below settings, e.g. payment/upiId, launch/enabled, signupBonus
<json>   the value as JSON: '"quelto@upi"', 50, false, '{"minVersion":"2.0"}'; null deletes`,
  flags: [],
  async run(ctx, args) {
    const [path, raw] = args.positional;
    if (path === undefined) throw new OpsError('usage', 'set-setting <path> <json>');
    const segments = splitPath(path);
    if (segments.length === 0)
      throw new OpsError('usage', 'Name a setting below settings, e.g. payment/upiId.');
    await setJson(ctx, ['settings', ...segments], raw);
    if (segments.join('/') === 'payment/maxBonusPerJoin' && raw !== undefined) {
      // The app and the access rules read the cap one way; say what they will take from it.
      const cap = settingNumber(JSON.parse(raw) as unknown, DEFAULT_BONUS_CAP_RUPEES);
      ctx.print(`the app and the access rules read maxBonusPerJoin as ${cap} rupees per paid join`);
    }
  },
};
