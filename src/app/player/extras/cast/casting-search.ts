import { ObservableValue, type ReadonlyObservable } from '../../../../common/observable.ts';
import type { CastRenderer, CastService } from '../../../../common/platform/cast.ts';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';

/** How long one search for renderers runs. */
export const SEARCH_MS = 20_000;
/** Each SSDP round gathers answers this long; the list grows after every round. */
const ROUND_MS = 3000;

/**
 * The casting sheet's state: the renderers found (in the order found, a renderer found again keeps its
 * place), whether a search runs, and what the last cast did. A search runs 20 s at most, also one started
 * again with "查找设备"; closing the sheet ends it, and the answer of a search it replaced is dropped.
 */
export class CastingSearch {
  readonly #service: () => CastService;
  readonly #address: string;
  readonly #devices = new ObservableValue<readonly CastRenderer[]>([]);
  readonly devices: ReadonlyObservable<readonly CastRenderer[]> = this.#devices;
  readonly #searching = new ObservableValue(false);
  readonly searching: ReadonlyObservable<boolean> = this.#searching;
  readonly #status = new ObservableValue('');
  readonly status: ReadonlyObservable<string> = this.#status;
  #generation = 0;
  #chosen = '';

  constructor(address: string, service: () => CastService = () => platform('cast')) {
    this.#address = address;
    this.#service = service;
  }

  /** Empties the list and searches for 20 s. */
  startSearch(now: () => number = Date.now): void {
    const generation = ++this.#generation;
    this.#chosen = '';
    this.#devices.value = [];
    this.#status.value = '';
    this.#searching.value = true;
    const ends = now() + SEARCH_MS;
    const round = async (): Promise<void> => {
      while (generation === this.#generation && now() < ends) {
        const found = await this.#service().search(Math.min(ROUND_MS, Math.max(0, ends - now())));
        if (generation !== this.#generation) return;
        this.#merge(found);
      }
    };
    round()
      .catch((error: unknown) => {
        logger.warn(`投屏设备搜索失败: ${errorText(error)}`);
        if (generation === this.#generation) this.#status.value = `查找设备失败: ${errorMessage(error)}`;
      })
      .finally(() => {
        if (generation === this.#generation) this.#searching.value = false;
      });
  }

  #merge(found: readonly CastRenderer[]): void {
    const list = [...this.#devices.value];
    for (const renderer of found) {
      const at = list.findIndex((d) => d.key === renderer.key);
      if (at >= 0) list[at] = renderer;
      else list.push(renderer);
    }
    this.#devices.value = list;
  }

  /** The sheet closed: the search ends; a renderer playing plays on. */
  stop(): void {
    this.#generation++;
    this.#searching.value = false;
  }

  /** A row's tap: the renderer chosen before is paused, then this one takes the address and plays. */
  async castTo(key: string): Promise<void> {
    const renderer = this.#devices.value.find((d) => d.key === key);
    if (!renderer) return;
    const before = this.#chosen;
    if (before !== '') {
      await this.#service()
        .pause(before)
        .catch((error: unknown) => logger.warn(`投屏暂停失败: ${errorText(error)}`));
    }
    this.#chosen = key;
    logger.info(`投屏视频地址：${this.#address}`);
    this.#status.value = `正在投屏到 ${renderer.name}…`;
    try {
      await this.#service().cast(key, this.#address);
      this.#status.value = `已投屏到 ${renderer.name}`;
    } catch (error) {
      logger.warn(`投屏失败: ${errorText(error)}`);
      this.#status.value = `投屏失败: ${errorMessage(error)}`;
    }
  }
}
