/*
 * Reads and writes release records from three tables, one each for users, assets and releases,
 * instead of a hand-written reader per type. The same tables drive the static types, through
 * `Simple`, and the runtime loops in `readRecord` and `writeRecord`, so a plain field is added in
 * one row. `family` binds the tables to one variant and links the levels: a release reads its
 * author and assets, and an asset reads its uploader. It is called twice at load time, and the
 * exported objects are the parts of those two results.
 */
import type { Json, JsonObject } from '../platform/json.ts';
import { expectObject, member, ModelReadError, strictBool, strictInt, strictText } from './json-reader.ts';

/**
 * Release records in the JSON form of a code-hosting releases API, keyed as in that JSON. Two families
 * share one reader: `ReleaseInfo` (an entry of "/check/release") and `LatestRelease` (the update check's
 * reply), which lacks the keys marked `false` below. Every field may be absent (null); a present value of
 * the wrong type fails the read; unknown keys are ignored.
 */

type Kind = 'text' | 'int' | 'bool' | 'any' | 'nested';
/**
 * The last element tells whether the key also belongs to the `LatestRelease` family; the
 * `ReleaseInfo` family takes each row whatever it says.
 */
type Spec = readonly (readonly [key: string, kind: Kind, inLatest: boolean])[];

/**
 * `as const` keeps the keys, kinds and flags as literal types, which `Simple` needs to compute its
 * members; `satisfies` checks the rows without widening them.
 */
const userSpec = [
  ['login', 'text', true],
  ['id', 'int', true],
  ['node_id', 'text', true],
  ['avatar_url', 'text', true],
  ['gravatar_id', 'text', true],
  ['url', 'text', true],
  ['html_url', 'text', true],
  ['followers_url', 'text', true],
  ['following_url', 'text', true],
  ['gists_url', 'text', true],
  ['starred_url', 'text', true],
  ['subscriptions_url', 'text', true],
  ['organizations_url', 'text', true],
  ['repos_url', 'text', true],
  ['events_url', 'text', true],
  ['received_events_url', 'text', true],
  ['type', 'text', true],
  ['user_view_type', 'text', false],
  ['site_admin', 'bool', true],
] as const satisfies Spec;

const assetSpec = [
  ['url', 'text', true],
  ['id', 'int', true],
  ['node_id', 'text', true],
  ['name', 'text', true],
  ['label', 'text', true],
  ['uploader', 'nested', true],
  ['content_type', 'text', true],
  ['state', 'text', true],
  ['size', 'int', true],
  ['digest', 'any', false],
  ['download_count', 'int', true],
  ['created_at', 'text', true],
  ['updated_at', 'text', true],
  ['browser_download_url', 'text', true],
] as const satisfies Spec;

/**
 * The flag is set per table: "updated_at" is left out of the latest release here, yet stays in the
 * latest asset.
 */
const releaseSpec = [
  ['url', 'text', true],
  ['assets_url', 'text', true],
  ['upload_url', 'text', true],
  ['html_url', 'text', true],
  ['id', 'int', true],
  ['author', 'nested', true],
  ['node_id', 'text', true],
  ['tag_name', 'text', true],
  ['target_commitish', 'text', true],
  ['name', 'text', true],
  ['draft', 'bool', true],
  ['immutable', 'bool', false],
  ['prerelease', 'bool', true],
  ['created_at', 'text', true],
  ['updated_at', 'text', false],
  ['published_at', 'text', true],
  ['assets', 'nested', true],
  ['tarball_url', 'text', true],
  ['zipball_url', 'text', true],
  ['body', 'text', true],
] as const satisfies Spec;

type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'any'
        ? Json
        : never;

/**
 * Maps each row to a nullable property. Rows whose key turns into `never` vanish: the nested ones,
 * which the types below add by intersection, and for `Latest` those flagged `false`. So
 * ['immutable', 'bool', false] gives `immutable: boolean | null` in `ReleaseInfo` and nothing in
 * `LatestRelease`.
 */
type Simple<S extends Spec, Latest extends boolean> = {
  [
    E in S[number] as E[1] extends 'nested'
      ? never
      : Latest extends true
        ? E[2] extends true
          ? E[0]
          : never
        : E[0]
  ]: ValueOf<E[1]> | null;
};

export type ReleaseUser = Simple<typeof userSpec, false>;
export type ReleaseAsset = Simple<typeof assetSpec, false> & { uploader: ReleaseUser | null };
export type ReleaseInfo = Simple<typeof releaseSpec, false> & {
  author: ReleaseUser | null;
  assets: ReleaseAsset[] | null;
};
export type LatestReleaseUser = Simple<typeof userSpec, true>;
export type LatestReleaseAsset = Simple<typeof assetSpec, true> & { uploader: LatestReleaseUser | null };
export type LatestRelease = Simple<typeof releaseSpec, true> & {
  author: LatestReleaseUser | null;
  assets: LatestReleaseAsset[] | null;
};

/**
 * Readers for the rows of kind 'nested', by key; `readRecord` calls them only with a value that is
 * not null.
 */
type Nested = Record<string, (value: Json, model: string) => Json>;
type Writers = Record<string, (value: unknown) => Json>;

function readRecord(value: unknown, spec: Spec, latest: boolean, model: string, nested: Nested): JsonObject {
  const json = expectObject(value, model);
  const out: JsonObject = {};
  for (const [key, kind, inLatest] of spec) {
    // Skipped before its value is looked at, so a wrongly typed "immutable" fails a `ReleaseInfo`
    // but not a `LatestRelease`.
    if (latest && !inLatest) continue;
    if (kind === 'text') out[key] = strictText(json, key, model);
    else if (kind === 'int') out[key] = strictInt(json, key, model);
    else if (kind === 'bool') out[key] = strictBool(json, key, model);
    else if (kind === 'any') out[key] = member(json, key);
    else {
      const present = member(json, key);
      const read = nested[key];
      // A nested row without an entry in `nested` reads as null and raises no error, so a new
      // nested row needs its reader added in `family` as well.
      out[key] = present === null || read === undefined ? null : read(present, model);
    }
  }
  return out;
}

/** Keys in table order; a nested record or list that is absent leaves its key out, other fields write null. */
function writeRecord(record: object, spec: Spec, latest: boolean, nested: Writers): JsonObject {
  const fields = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, kind, inLatest] of spec) {
    if (latest && !inLatest) continue;
    const value = fields[key];
    if (kind === 'nested') {
      const write = nested[key];
      // A nested row without a writer is dropped in the same silent way.
      if (value !== null && value !== undefined && write !== undefined) out[key] = write(value);
    } else {
      // `??` replaces only null and undefined, so false, 0 and "" are written as they are.
      out[key] = (value ?? null) as Json;
    }
  }
  return out;
}

/**
 * The type arguments are used only in casts, so the compiler does not check that they match
 * `latest`; each caller has to pair them correctly.
 */
function family<User, Asset, Release>(
  latest: boolean,
  names: { release: string; asset: string; user: string },
) {
  const readUser = (value: unknown): JsonObject => readRecord(value, userSpec, latest, names.user, {});
  const readAsset = (value: unknown): JsonObject =>
    readRecord(value, assetSpec, latest, names.asset, {
      // Checked here first so that a value that is no object is reported under the asset's
      // "uploader" field; the check inside `readRecord` knows only the user model's name.
      uploader: (present) => readUser(expectObject(present, `${names.asset}."uploader"`)),
    });
  const readRelease = (value: unknown): JsonObject =>
    readRecord(value, releaseSpec, latest, names.release, {
      author: (present) => readUser(expectObject(present, `${names.release}."author"`)),
      assets: (present) => {
        // A null "assets" does not get this far. An empty array stays an empty list, and one
        // unreadable element fails the whole release.
        if (!Array.isArray(present)) throw new ModelReadError(names.release, 'assets', 'an array', present);
        return present.map(readAsset);
      },
    });
  const writeUser = (user: unknown): JsonObject => writeRecord(user as object, userSpec, latest, {});
  const writeAsset = (asset: unknown): JsonObject =>
    writeRecord(asset as object, assetSpec, latest, { uploader: writeUser });
  const writeRelease = (release: unknown): JsonObject =>
    writeRecord(release as object, releaseSpec, latest, {
      author: writeUser,
      assets: (assets) => (assets as unknown[]).map(writeAsset),
    });
  return {
    user: {
      fromJson: (value: unknown): User => readUser(value) as User,
      toJson: (user: User): JsonObject => writeUser(user),
    },
    asset: {
      fromJson: (value: unknown): Asset => readAsset(value) as Asset,
      toJson: (asset: Asset): JsonObject => writeAsset(asset),
    },
    release: {
      fromJson: (value: unknown): Release => readRelease(value) as Release,
      toJson: (release: Release): JsonObject => writeRelease(release),
    },
  };
}

const infoFamily = family<ReleaseUser, ReleaseAsset, ReleaseInfo>(false, {
  release: 'ReleaseInfo',
  asset: 'ReleaseAsset',
  user: 'ReleaseUser',
});
const latestFamily = family<LatestReleaseUser, LatestReleaseAsset, LatestRelease>(true, {
  release: 'LatestRelease',
  asset: 'LatestReleaseAsset',
  user: 'LatestReleaseUser',
});

/**
 * Each constant shares its name with the type above, so one import serves as both the type and its
 * reader and writer.
 */
export const ReleaseInfo = infoFamily.release;
export const ReleaseAsset = infoFamily.asset;
export const ReleaseUser = infoFamily.user;
export const LatestRelease = latestFamily.release;
export const LatestReleaseAsset = latestFamily.asset;
export const LatestReleaseUser = latestFamily.user;

/** The info page's loading entry: "name" "loading", every other field empty. */
export function placeholderReleaseInfo(): ReleaseInfo {
  // Reading {} sets each field to null, so a row added to `releaseSpec` is covered here without a
  // change.
  const empty = ReleaseInfo.fromJson({});
  return { ...empty, name: 'loading' };
}
