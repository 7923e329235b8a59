import { create, toBinary } from '@bufbuild/protobuf';
import { _vod_itemSchema, _vodSchema, type _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import type { FixtureEpisode } from '../../catalogue/types.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { encodePlayLink, readMediaClips, type MediaClip } from '../play-links.ts';
import { intParam, textQuery } from '../query.ts';
import { matchesKeyword } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// Play lines of an episode ("/vod/" + id + "/" + episode) and the search of lines by title. Lines point at
// the generated clips on the media stand-in: an MP4 line, an HLS line, and on some episodes a mirror whose
// file is missing (a line that fails) or a second source with the same address (a duplicate).

const FALLBACK_CLIP: MediaClip = { name: 'clip', seconds: 30, mp4: 'clip.mp4', hls: 'clip/index.m3u8' };

function episodeText(sort: number): string {
  return `第${sort}集`;
}

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  const clips = readMediaClips();
  if (clips.length === 0) context.log('no test media found (test-media/manifest.json); run npm run setup');

  const lines = (episode: FixtureEpisode, undecodable = false): _vod_item[] => {
    if (!episode.hasSources) return [];
    const clip = clips[(episode.sort - 1) % Math.max(1, clips.length)] ?? FALLBACK_CLIP;
    const media = context.mediaUrl();
    const title = episodeText(episode.sort);
    const line = (sort: number, address: string, type: string, caption: string, from: string) =>
      create(_vod_itemSchema, {
        // "%zz" is no Base64 text, so such a link decodes to no address.
        url: undecodable ? `abc%zz${sort}` : encodePlayLink(address),
        sort,
        type,
        caption,
        from,
        title,
      });
    const list = [
      line(1, `${media}/${clip.mp4}`, 'mp4', '1080P', 'pluvo-mp4'),
      line(2, `${media}/${clip.hls}`, 'hls', 'HLS', 'pluvo-hls'),
    ];
    if (episode.sort === 2) list.push(line(3, `${media}/missing/${clip.mp4}`, 'mp4', '备用', 'pluvo-mirror'));
    if (episode.sort === 3) list.push(line(3, `${media}/${clip.mp4}`, 'mp4', '1080P', 'pluvo-copy'));
    return list;
  };
  const vodReply = (data: _vod_item[]) => ({
    json: Array.from(toBinary(_vodSchema, create(_vodSchema, { data }))),
  });

  router.get('/vod/:id/:episode', (req) => {
    const series = state().series().byId.get(intParam(req, 'id'));
    if (!series) throw new ReplyError(404, '番剧不存在');
    const episode = series.episodes.find((e) => e.sort === intParam(req, 'episode'));
    return vodReply(episode ? lines(episode, series.undecodableLinks === true) : []);
  });

  router.get('/vod/search', (req) => {
    const keyword = textQuery(req, 'keyword');
    return {
      json: state()
        .series()
        .series.filter((s) => matchesKeyword(s, keyword))
        .map((s) => s.title),
    };
  });

  router.get('/vod/episode', (req) => {
    const title = textQuery(req, 'title');
    const series = state()
      .series()
      .series.find((s) => s.title === title);
    return { json: (series?.episodes ?? []).filter((e) => e.hasSources).map((e) => episodeText(e.sort)) };
  });

  router.get('/vod/get', (req) => {
    const title = textQuery(req, 'title');
    const wanted = textQuery(req, 'episode');
    const series = state()
      .series()
      .series.find((s) => s.title === title);
    const episode = series?.episodes.find((e) => episodeText(e.sort) === wanted);
    return vodReply(episode ? lines(episode) : []);
  });
}
