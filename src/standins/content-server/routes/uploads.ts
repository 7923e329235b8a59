/*
 * Takes signed-in users' pictures, checks them and puts them in the shared uploads map under
 * generated names. Both routes settle the account first, then parse the form, then check the
 * picture, and store only once all of that has passed. The avatar route also points the account at
 * its new picture, while the episode route logs the path.
 */
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { serverUrl } from '../series-replies.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// Uploads of pictures as multipart forms: the avatar ("file") and an episode's screenshot ("id", "sort",
// "file"). The server keeps them in memory and serves them under "/upload/".

const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/**
 * Lets the platform's Request class do the parsing; the address is only a required argument and
 * nothing is sent to it. The content type must be passed on as received, because it carries the
 * boundary that separates the parts.
 */
async function multipart(req: StandinRequest): Promise<FormData> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data'))
    throw new ReplyError(400, 'the body must be multipart/form-data');
  try {
    return await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(req.body),
    }).formData();
  } catch (error) {
    throw new ReplyError(400, `the multipart body does not parse: ${(error as Error).message}`);
  }
}

/** The picture of the part "file", with its type read from its first bytes (the label may be wrong). */
async function picture(
  form: FormData,
): Promise<{ bytes: Uint8Array; contentType: string; extension: string }> {
  const file = form.get('file');
  // A plain text part arrives as a string, so it is refused just like an absent one.
  if (!(file instanceof Blob)) throw new ReplyError(400, 'the part "file" is missing');
  // Exactly 4 MiB still passes. The size is tested before the bytes are copied out.
  if (file.size > MAX_PICTURE_BYTES) throw new ReplyError(413, '图片过大');
  const bytes = new Uint8Array(await file.arrayBuffer());
  // In a file shorter than the signature the absent bytes read as undefined and match nothing, so
  // it ends at the 400 below.
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { bytes, contentType: 'image/png', extension: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { bytes, contentType: 'image/jpeg', extension: 'jpg' };
  }
  throw new ReplyError(400, '不是 PNG 或 JPEG 图片');
}

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // Both routes share this count, so names do not repeat within one server: "avatar-u1-1.png" may
  // be followed by "still-u1-1001-2-2.jpg".
  let uploads = 0;

  router.post('/upload/avatar', async (req) => {
    const account = requireAccount(req, state());
    const { bytes, contentType, extension } = await picture(await multipart(req));
    uploads += 1;
    const name = `avatar-u${account.id}-${uploads}.${extension}`;
    state().uploads.set(name, { bytes, contentType });
    // The account keeps the bare path; the reply gives the full address.
    state().accounts.setAvatar(account, `/upload/${name}`);
    return {
      json: {
        error: false,
        message: '',
        body: { url: serverUrl(context, `/upload/${name}`), color: account.color },
      },
    };
  });

  router.post('/upload/bangumi_episode_image', async (req) => {
    const account = requireAccount(req, state());
    const form = await multipart(req);
    // Text that is not a number becomes NaN, which equals no episode number, so bad fields end in
    // the same 404 as an unknown or unaired episode.
    const id = Number(form.get('id'));
    const sort = Number(form.get('sort'));
    const episode = state()
      .series()
      .byId.get(id)
      ?.episodes.find((e) => e.sort === sort && e.aired);
    if (!episode) throw new ReplyError(404, '剧集不存在');
    const { bytes, contentType, extension } = await picture(form);
    uploads += 1;
    const name = `still-u${account.id}-${id}-${sort}-${uploads}.${extension}`;
    state().uploads.set(name, { bytes, contentType });
    context.log(`user ${account.id} uploaded a still of ${id} episode ${sort}: /upload/${name}`);
    return { json: { error: false, message: '上传成功' } };
  });
}
