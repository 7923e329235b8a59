import type { CastRenderer, CastService } from '../../common/platform/cast.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { hostLog } from '../log.ts';
import { sendAvTransport } from './av-transport.ts';
import { isLoopbackHost } from './lan-address.ts';
import { readRendererDescription } from './renderer-description.ts';
import { ssdpSearch, type SsdpOptions } from './ssdp-search.ts';

const MAX_WAIT_MS = 5000;
/** Renderers kept castable at once; the longest unheard go first. */
const MAX_KNOWN = 64;

interface Found extends CastRenderer {
  controlUrl: string;
  /** The host the renderer answered from. */
  from: string;
}

/**
 * The casting power of the bridge. Any page may call it. It speaks only to renderers its own searches
 * found: the SSDP answer must come from a LAN address naming an http description on that host, whose
 * control address must be on the same host and port; nothing else is requested. An address a renderer
 * cannot reach is refused before anything is sent.
 */
export class HostCastService implements CastService {
  readonly #ssdp: SsdpOptions;
  readonly #found = new Map<string, Found>();

  constructor(ssdp: SsdpOptions) {
    this.#ssdp = ssdp;
  }

  async search(waitMs: number): Promise<CastRenderer[]> {
    if (typeof waitMs !== 'number' || !Number.isFinite(waitMs) || waitMs < 0) {
      throw new PlatformError('bad-request', 'the wait is a number of milliseconds');
    }
    const answers = await ssdpSearch(this.#ssdp, Math.min(waitMs, MAX_WAIT_MS));
    const found = new Map<string, Found>();
    await Promise.all(
      answers.map(async ({ location, from }) => {
        try {
          const { name, controlUrl } = await readRendererDescription(location);
          found.set(location, { key: location, name, controlUrl, from });
        } catch (error) {
          hostLog('warn', 'cast', `skipped the renderer at ${location}: ${(error as Error).message}`);
        }
      }),
    );
    // A renderer a round missed (an answer lost on the way) stays castable; the newest answers win.
    for (const [key, renderer] of found) {
      this.#found.delete(key);
      this.#found.set(key, renderer);
    }
    while (this.#found.size > MAX_KNOWN) this.#found.delete(this.#found.keys().next().value!);
    return [...found.values()].map(({ key, name }) => ({ key, name }));
  }

  async cast(key: string, address: string): Promise<void> {
    const renderer = this.#renderer(key);
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new PlatformError('not-castable', '这个视频没有网络地址，不能投屏');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new PlatformError('not-castable', '这个视频没有网络地址，不能投屏');
    }
    // A loopback address names this machine: only a renderer on this machine reaches it.
    if (isLoopbackHost(url.hostname) && !isLoopbackHost(renderer.from)) {
      throw new PlatformError('not-castable', '这个视频只在本机可用（如磁力或本地文件），不能投屏到其他设备');
    }
    // The renderer takes the address first; playing before it answered would play the old one.
    await sendAvTransport(renderer.controlUrl, 'SetAVTransportURI', {
      InstanceID: '0',
      CurrentURI: url.href,
      CurrentURIMetaData: '',
    });
    await sendAvTransport(renderer.controlUrl, 'Play', { InstanceID: '0', Speed: '1' });
  }

  async pause(key: string): Promise<void> {
    await sendAvTransport(this.#renderer(key).controlUrl, 'Pause', { InstanceID: '0' });
  }

  #renderer(key: string): Found {
    const renderer = typeof key === 'string' ? this.#found.get(key) : undefined;
    if (!renderer) throw new PlatformError('unknown-renderer', '没有找到这个投屏设备，请重新查找');
    return renderer;
  }
}
