/*
 * Writes package files for each release into a temporary folder, then serves release records,
 * downloads, the notice and the sponsors. The folder, the digest map and the published list belong
 * together: files are written and their digests noted before a release is listed, because the
 * records quote the digests and the download route reads the files. Control routes change the list
 * and the notice while the server runs, and later replies show the change. Registration is
 * asynchronous, so callers must await it before they rely on the routes.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { notice, releases, sponsors, type ReleaseSource } from '../../catalogue/info-data.ts';
import { parseLocalDateTime } from '../../catalogue/schedule.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { imageUrl } from '../series-replies.ts';
import { serveMediaFile } from '../../media/media-files.ts';
import { CONTENT_CONTROL_PATH } from '../control-client.ts';
import { jsonObjectBody } from '../query.ts';
import type { ContentServerContext } from '../server.ts';

// The info area: releases in the form of a code-hosting releases API (each with packages to download, as
// real files with their sha256 digests), the update check, the notice and the sponsors.

const PACKAGE_BYTES = 256 * 1024;
export const LATEST_RELEASE_PATH = '/repos/pluvo/pluvo/releases/latest';

/** Each release carries a phone package and a desktop one, as a release of a multi-platform app does. */
const PACKAGE_KINDS = [
  { suffix: '.apk', contentType: 'application/vnd.android.package-archive' },
  { suffix: '-amd64.deb', contentType: 'application/vnd.debian.binary-package' },
] as const;

/**
 * The name ties three places together: the file on disk, the key in the digest map and the check
 * in the download route. For version 1.2.0 the desktop package is "pluvo-1.2.0-amd64.deb".
 */
function packageName(version: string, suffix: string): string {
  return `pluvo-${version}${suffix}`;
}

/** Stand-in package contents: the same bytes for a version and kind on every run. */
function packageBytes(version: string, suffix: string): Uint8Array {
  // A chain of SHA-256 hashes fills the buffer: the first block hashes version plus suffix, each
  // later one hashes the block before it. At 32 bytes a block, 262,144 bytes take 8,192 rounds.
  // The Math.min trims the last block if the size is ever not a multiple of 32.
  const bytes = new Uint8Array(PACKAGE_BYTES);
  let block = createHash('sha256')
    .update(version + suffix)
    .digest();
  for (let offset = 0; offset < bytes.length; offset += block.length) {
    bytes.set(block.subarray(0, Math.min(block.length, bytes.length - offset)), offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

export async function register(router: Router, context: ContentServerContext): Promise<void> {
  // Asked for at each reply, so addresses in records follow the server's current base address.
  const base = () => context.baseUrl();
  // The packages are real files, so downloads get lengths, ranges and the body faults of served files.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-standin-packages-'));
  // Hex digests by package file name, filled by writePackages and read when a record is built.
  const digests = new Map<string, string>();
  const writePackages = async (r: ReleaseSource) => {
    for (const kind of PACKAGE_KINDS) {
      const name = packageName(r.version, kind.suffix);
      const bytes = packageBytes(r.version, kind.suffix);
      await writeFile(path.join(folder, name), bytes);
      // Hashed from the same bytes that were written, so a client that checks its download against
      // the record finds a match.
      digests.set(name, createHash('sha256').update(bytes).digest('hex'));
    }
  };
  // This server's releases, newest first; a test publishes more through the control route below.
  const published = [...releases];
  // Finishes before the first route is registered. The list is a copy, so publishing does not
  // alter the imported catalogue array.
  for (const r of published) await writePackages(r);
  const user = (full: boolean) => ({
    login: 'pluvo-bot',
    id: 1,
    node_id: 'U_pluvo_bot',
    avatar_url: imageUrl(context, 'avatar-1.jpg'),
    gravatar_id: '',
    url: `${base()}/users/pluvo-bot`,
    html_url: `${base()}/users/pluvo-bot`,
    followers_url: `${base()}/users/pluvo-bot/followers`,
    following_url: `${base()}/users/pluvo-bot/following`,
    gists_url: `${base()}/users/pluvo-bot/gists`,
    starred_url: `${base()}/users/pluvo-bot/starred`,
    subscriptions_url: `${base()}/users/pluvo-bot/subscriptions`,
    organizations_url: `${base()}/users/pluvo-bot/orgs`,
    repos_url: `${base()}/users/pluvo-bot/repos`,
    events_url: `${base()}/users/pluvo-bot/events`,
    received_events_url: `${base()}/users/pluvo-bot/received_events`,
    type: 'Bot',
    ...(full ? { user_view_type: 'public' } : {}),
    site_admin: false,
  });

  /** A release record; `full` adds the members that only the release list carries. */
  const release = (r: ReleaseSource, full: boolean) => {
    // The tag is the version with a leading "v"; the tag and download routes below compare against
    // the same form.
    const tag = `v${r.version}`;
    // The catalogue holds only a day, so each release gets the fixed time 10:00, which also serves
    // as its creation and update time.
    const time = new Date(parseLocalDateTime(`${r.published} 10:00`)).toISOString();
    const api = `${base()}/repos/pluvo/pluvo/releases/${r.id}`;
    return {
      url: api,
      assets_url: `${api}/assets`,
      upload_url: `${api}/assets{?name,label}`,
      html_url: `${base()}/releases/tag/${tag}`,
      id: r.id,
      author: user(full),
      node_id: `RE_${r.id}`,
      tag_name: tag,
      target_commitish: 'main',
      name: r.version,
      draft: false,
      ...(full ? { immutable: false } : {}),
      prerelease: r.prerelease,
      created_at: time,
      ...(full ? { updated_at: time } : {}),
      published_at: time,
      assets: PACKAGE_KINDS.map((kind, i) => {
        // Asset ids derive from the release id: release 12 has assets 120 and 121. They stay
        // distinct between releases as long as there are at most ten package kinds.
        const name = packageName(r.version, kind.suffix);
        return {
          url: `${api}/assets/${r.id * 10 + i}`,
          id: r.id * 10 + i,
          node_id: `RA_${r.id * 10 + i}`,
          name,
          label: '',
          uploader: user(full),
          content_type: kind.contentType,
          state: 'uploaded',
          size: PACKAGE_BYTES,
          digest: `sha256:${digests.get(name) ?? ''}`,
          download_count: 100 * r.id,
          created_at: time,
          updated_at: time,
          browser_download_url: `${base()}/releases/download/${tag}/${name}`,
        };
      }),
      tarball_url: `${api}/tarball`,
      zipball_url: `${api}/zipball`,
      body: r.body,
    };
  };

  router.get('/check/release', () => ({ json: published.map((r) => release(r, true)) }));

  router.get('/check/update', () => {
    // Index 0 is the newest, which the control route keeps true by adding at the front. This reply
    // uses the short record, while the release list and the fallback route use the full one.
    const latest = published[0];
    if (!latest) throw new ReplyError(404, 'no release');
    return { json: release(latest, false) };
  });

  // The code-hosting releases API, where the update check falls back to when "/check/update" fails.
  router.get(LATEST_RELEASE_PATH, () => {
    const latest = published[0];
    if (!latest) throw new ReplyError(404, 'no release');
    return { json: release(latest, true) };
  });

  router.get('/releases/tag/:tag', (req) => {
    const r = published.find((x) => `v${x.version}` === req.params.tag);
    if (!r) throw new ReplyError(404, 'no such release');
    return { text: `Pluvo ${r.version}\n\n${r.body}\n`, contentType: 'text/plain; charset=utf-8' };
  });

  router.get('/releases/download/:tag/:name', (req) => {
    const r = published.find((x) => `v${x.version}` === req.params.tag);
    const name = req.params.name ?? '';
    // The name must equal one of this release's own package names, so what reaches serveMediaFile
    // is never a free path from the request. A package of another version under this tag is a 404
    // too.
    if (!r || !PACKAGE_KINDS.some((kind) => packageName(r.version, kind.suffix) === name)) {
      throw new ReplyError(404, 'no such package');
    }
    // Handing over the raw request and response lets the media code answer range requests itself;
    // the fault set on the request goes along with them.
    return { stream: (incoming, res) => serveMediaFile(folder, name, incoming, res, req.fault) };
  });

  // Tests publish a newer release (with its packages) or change the notice.
  router.post(`${CONTENT_CONTROL_PATH}/release`, async (req) => {
    const body = jsonObjectBody(req);
    // The version becomes part of a file name, so the pattern leaves out slashes and spaces:
    // "1.3.0-beta" passes, "1.3/0" does not.
    if (typeof body.version !== 'string' || !/^[\w.-]+$/.test(body.version)) {
      throw new ReplyError(400, '"version" must be a version text');
    }
    // One above the highest id in use, so ids 3, 7 and 5 give 8. The list must hold at least one
    // release, since Math.max of nothing is -Infinity.
    const r: ReleaseSource = {
      id: Math.max(...published.map((x) => x.id)) + 1,
      version: body.version,
      body: typeof body.body === 'string' ? body.body : `版本 ${body.version}`,
      published: '2026-12-30',
      prerelease: false,
    };
    // Must come before the unshift. Other requests can run during this await, and a release listed
    // too early would show an empty digest and offer files not yet written.
    await writePackages(r);
    published.unshift(r);
    return { status: 204, text: '' };
  });
  // Without the notice option the reply is version 0 with an empty message. A posted notice
  // replaces the value whole; nothing is merged.
  let currentNotice: unknown = context.notice ? notice : { version: 0, message: '' };
  router.post(`${CONTENT_CONTROL_PATH}/notice`, (req) => {
    currentNotice = req.json();
    return { status: 204, text: '' };
  });

  router.get('/notice', () => ({ json: currentNotice }));

  router.get('/sp', () => ({
    json: {
      error: false,
      message: '',
      data: sponsors.map((s) => ({ name: s.name, image: imageUrl(context, s.image), color: s.color })),
    },
  }));
}
