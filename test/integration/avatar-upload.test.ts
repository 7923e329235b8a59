/*
 * Uploads a generated PNG through the app's own code over real HTTP and checks both ends of the
 * exchange. The first suite shares one content server: a login before each test puts back a known
 * user and token, and the test then compares the user in memory with the one stored in the host
 * after an upload, a refusal or a broken connection. The second suite starts its own recorder and
 * host, points the app at the recorder and takes the multipart request apart. App modules are
 * imported inside the tests, so they come from the page that is current at that moment.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { flushPage, restartPage } from '../support/page-session.ts';
import { startRecordingStandin, type RecordingStandin } from '../support/recording-standin.ts';

// The avatar upload against the stand-in content server over real HTTP: what reaches the server, what the
// user record then holds on screen and in the account box, and what a refusal or an odd reply leaves.

// One world for the file: a page restart (which reloads modules) between two content servers would leave
// the second one's routes with error classes its server does not know.
let world: ContentPageWorld;
const OLD_AVATAR = 'http://127.0.0.1:1/old.png';

/**
 * The Buffer is copied into a plain Uint8Array, the same type the tests build from the served and
 * the recorded bytes.
 */
const png = (width = 120, height = 120) =>
  sharp({ create: { width, height, channels: 4, background: '#3366cc' } })
    .png()
    .toBuffer()
    .then((b) => new Uint8Array(b));

/**
 * Runs before each test of the first suite, so a token or avatar changed by one test does not
 * carry into the next. The box is opened before anything is saved into it, and the token comes
 * from the content server itself.
 */
async function logIn(w: ContentPageWorld, userId = 1): Promise<void> {
  const { openAccountBox, saveToken, saveUser } =
    await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  saveToken(await w.control.token(userId));
  saveUser({ id: userId, name: 'demo', avatar: OLD_AVATAR, color: '#020202' });
}

/**
 * Flushes the page first, so that a write still pending there is in the host's box before the box
 * is read.
 */
async function storedUser(fx: HostFixture): Promise<unknown> {
  await flushPage();
  return new Map(await fx.host.boxes.open('PluvoAccount')).get('user');
}

describe('the avatar upload', () => {
  beforeAll(async () => {
    world = await startContentPageWorld();
  });
  beforeEach(() => logIn(world));
  // A fault left in place would also hit the next test's upload, and a console spy would go on
  // swallowing output.
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.control.clearFaults();
  });
  afterAll(() => world.close());

  it('sends the PNG, then shows and stores the address the server serves it under', async () => {
    const lines: string[] = [];
    // The spies are in place before the upload, so the lines it logs are caught for the token
    // check at the end.
    for (const level of ['info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
    }
    const { uploadAvatar } = await import('../../src/app/account/avatar/avatar-upload.ts');
    const { user, token } = await import('../../src/app/shell/storage/account-storage.ts');
    const bytes = await png();
    expect(await uploadAvatar(bytes)).toEqual({ kind: 'saved', toast: '头像修改成功' });
    const avatar = user.value['avatar'];
    expect(typeof avatar).toBe('string');
    expect(avatar).not.toBe(OLD_AVATAR);
    const served = await fetch(avatar as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // Matching the id and name too shows that saving the new avatar keeps the rest of the user
    // record.
    expect(await storedUser(world.fx)).toMatchObject({ id: 1, name: 'demo', avatar });
    // The token never reaches a log line.
    expect(lines.join('\n')).not.toContain(token.value);
  });

  it.each([
    ["a logged-out user, with the server's reason", null, '头像上传失败：未登录'],
    [
      'a status 500 without a reason',
      { kind: 'status', path: '/upload/avatar', status: 500 },
      '头像上传失败（HTTP 500），请稍后重试',
    ],
  ] as const)('keeps the old avatar when refused: %s', async (_name, fault, toast) => {
    const { token } = await import('../../src/app/shell/storage/account-storage.ts');
    // A null fault means the server is left to refuse by itself: without a token it answers with
    // its own reason, which the toast repeats.
    if (fault === null) token.value = '';
    else await world.control.fault(fault);
    const { uploadAvatar } = await import('../../src/app/account/avatar/avatar-upload.ts');
    expect(await uploadAvatar(await png())).toEqual({ kind: 'refused', toast });
    expect(await storedUser(world.fx)).toMatchObject({ avatar: OLD_AVATAR });
  });

  it('keeps the old avatar and colour when the reply holds no address or colour text', async () => {
    await world.control.fault({ kind: 'wrong-types', path: '/upload/avatar' });
    const { uploadAvatar } = await import('../../src/app/account/avatar/avatar-upload.ts');
    const { user } = await import('../../src/app/shell/storage/account-storage.ts');
    // The upload still counts as saved, because the request itself succeeded; the unusable fields
    // are passed over one by one.
    expect((await uploadAvatar(await png())).kind).toBe('saved');
    expect(user.value).toMatchObject({ avatar: OLD_AVATAR, color: '#020202' });
  });

  it('says the network failed when no server answers, and changes nothing', async () => {
    // A reset connection gives no HTTP status, hence "failed" here and not "refused".
    await world.control.fault({ kind: 'reset', path: '/upload/avatar' });
    const { uploadAvatar } = await import('../../src/app/account/avatar/avatar-upload.ts');
    expect(await uploadAvatar(await png())).toEqual({
      kind: 'failed',
      toast: '头像上传失败，请检查网络后重试',
    });
    expect(await storedUser(world.fx)).toMatchObject({ avatar: OLD_AVATAR });
  });
});

describe('the avatar request', () => {
  let recorder: RecordingStandin | undefined;
  let host: HostFixture | undefined;
  // Either value is still undefined if the test stopped before starting it, hence the optional
  // calls.
  afterAll(async () => {
    await host?.close();
    await recorder?.close();
  });

  it('labels the part "file" as the PNG it is, with the session header', async () => {
    recorder = await startRecordingStandin();
    host = await startTestHost();
    // The address must be in the box before the page restarts and opens its config, since the
    // request is expected to go to the recorder.
    await host.host.boxes.put('PluvoAppConfig', 'apis', [recorder.url]);
    await restartPage(host);
    const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
    await openAppConfigBox();
    const { openAccountBox, saveToken } = await import('../../src/app/shell/storage/account-storage.ts');
    await openAccountBox();
    saveToken('t0ken');
    const { postAvatar } = await import('../../src/app/server/api/avatar.ts');
    const bytes = await png();
    expect((await postAvatar(bytes)).status).toBe(200);
    const sent = recorder.requests[0]!;
    expect(sent.target).toBe('/upload/avatar');
    // At least two groups of digits joined by commas: "12,7" would match, "12" alone would not.
    expect(String(sent.headers['_'])).toMatch(/^\d+(,\d+)+$/);
    // Wrapping the recorded body in a Request lets the platform parse the multipart form. The
    // original content type is needed because it carries the boundary; the URL is never contacted.
    const form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': String(sent.headers['content-type']) },
      body: new Uint8Array(sent.body),
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['avatar.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});
