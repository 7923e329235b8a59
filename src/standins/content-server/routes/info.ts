import { createHash } from 'node:crypto';
import { notice, releases, sponsors, type ReleaseSource } from '../../catalogue/info-data.ts';
import { parseLocalDateTime } from '../../catalogue/schedule.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { imageUrl } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';

// The info area: releases in the form of a code-hosting releases API (each with a package to download),
// the update check, the notice and the sponsors.

const PACKAGE_BYTES = 256 * 1024;

function packageName(version: string): string {
  return `pluvo-${version}.apk`;
}

/** Stand-in package contents: the same bytes for a version on every run. */
function packageBytes(version: string): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_BYTES);
  let block = createHash('sha256').update(version).digest();
  for (let offset = 0; offset < bytes.length; offset += block.length) {
    bytes.set(block.subarray(0, Math.min(block.length, bytes.length - offset)), offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

export function register(router: Router, context: ContentServerContext): void {
  const base = () => context.baseUrl();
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
    const tag = `v${r.version}`;
    const time = new Date(parseLocalDateTime(`${r.published} 10:00`)).toISOString();
    const name = packageName(r.version);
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
      assets: [
        {
          url: `${api}/assets/${r.id}`,
          id: r.id,
          node_id: `RA_${r.id}`,
          name,
          label: '',
          uploader: user(full),
          content_type: 'application/vnd.android.package-archive',
          state: 'uploaded',
          size: PACKAGE_BYTES,
          ...(full ? { digest: null } : {}),
          download_count: 100 * r.id,
          created_at: time,
          updated_at: time,
          browser_download_url: `${base()}/releases/download/${tag}/${name}`,
        },
      ],
      tarball_url: `${api}/tarball`,
      zipball_url: `${api}/zipball`,
      body: r.body,
    };
  };

  router.get('/check/release', () => ({ json: releases.map((r) => release(r, true)) }));

  router.get('/check/update', () => {
    const latest = releases[0];
    if (!latest) throw new ReplyError(404, 'no release');
    return { json: release(latest, false) };
  });

  router.get('/releases/tag/:tag', (req) => {
    const r = releases.find((x) => `v${x.version}` === req.params.tag);
    if (!r) throw new ReplyError(404, 'no such release');
    return { text: `Pluvo ${r.version}\n\n${r.body}\n`, contentType: 'text/plain; charset=utf-8' };
  });

  router.get('/releases/download/:tag/:name', (req) => {
    const r = releases.find(
      (x) => `v${x.version}` === req.params.tag && packageName(x.version) === req.params.name,
    );
    if (!r) throw new ReplyError(404, 'no such package');
    return { bytes: packageBytes(r.version), contentType: 'application/vnd.android.package-archive' };
  });

  router.get('/notice', () => ({ json: notice }));

  router.get('/sp', () => ({
    json: {
      error: false,
      message: '',
      data: sponsors.map((s) => ({ name: s.name, image: imageUrl(context, s.image), color: s.color })),
    },
  }));
}
