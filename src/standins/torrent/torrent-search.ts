import { Router } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';

/** The magnets the search hands out. */
export interface SearchMagnets {
  /** The seeder's torrent. */
  playable: string;
  /** A torrent whose metadata never arrives. */
  noMetadata: string;
  /** Bytes of the playable torrent, for its "FileSize". */
  playableBytes: number;
}

function sizeText(bytes: number): string {
  return bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)}GB` : `${(bytes / 1024 ** 2).toFixed(1)}MB`;
}

/**
 * The torrent search service: GET "/list?keyword=" answers releases named after the keyword, one of the
 * seeder's torrent and one that no one seeds. It also serves the public tracker list ("/trackers.txt") and
 * the two magnets as JSON ("/magnets.json") for people trying the demo. Every keyword asked is kept.
 */
export class TorrentSearchStandin {
  readonly server: StandinServer;
  readonly keywords: string[] = [];

  constructor(magnets: () => SearchMagnets, trackers: () => Promise<string[]>, log?: StandinLog) {
    const router = new Router();
    router.get('/list', (req) => {
      const keyword = req.query.get('keyword') ?? '';
      this.keywords.push(keyword);
      const m = magnets();
      if (keyword.trim() === '') return { json: { HasMore: false, Resources: [] } };
      const resource = (id: number, group: string, quality: string, magnet: string, size: string) => ({
        PublishDate: '2026-12-30 20:00',
        TypeName: '动画',
        TypeId: 2,
        Title: `[${group}] ${keyword} [${quality}][简繁内封]`,
        PageUrl: `${this.server.url}/view/${id}`,
        SubgroupName: group,
        SubgroupId: 100 + id,
        Magnet: magnet,
        FileSize: size,
      });
      return {
        json: {
          HasMore: true,
          Resources: [
            resource(1, 'Pluvo字幕组', '1080P', m.playable, sizeText(m.playableBytes)),
            resource(2, '无种字幕组', '720P', m.noMetadata, '1.2GB'),
          ],
        },
      };
    });
    // Lines with blanks around them and a repeated tracker, as real lists have.
    router.get('/trackers.txt', async () => {
      const list = await trackers();
      return {
        text: list
          .map((t) => `  ${t}  \n\n`)
          .join('')
          .concat(list[0] ?? '', '\n'),
        contentType: 'text/plain; charset=utf-8',
      };
    });
    router.get('/magnets.json', () => ({ json: magnets() }));
    const say = log ?? (() => undefined);
    this.server = new StandinServer({
      name: 'torrent-search',
      router,
      log: (l) => say(`torrent search: ${l}`),
    });
  }

  get url(): string {
    return this.server.url;
  }

  get trackerListUrl(): string {
    return `${this.server.url}/trackers.txt`;
  }
}
