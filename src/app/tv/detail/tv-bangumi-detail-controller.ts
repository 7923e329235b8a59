import { ObservableValue } from '../../../common/observable.ts';
import { BangumiDetailController } from '../../detail/bangumi-detail-controller.ts';
import { BangumiDetailCharactersController } from '../../detail/characters/bangumi-detail-characters-controller.ts';
import { BangumiDetailEpisodesController } from '../../detail/episodes/bangumi-detail-episodes-controller.ts';
import { BangumiDetailRelatedController } from '../../detail/related/bangumi-detail-related-controller.ts';
import { BangumiDetailPersonsController } from '../../detail/staff/bangumi-detail-persons-controller.ts';
import { collectStatus } from '../../shell/collect-status.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { registry, type ServiceType } from '../../shell/registry.ts';

/** The five tabs of the TV series page, in order (the TV page has no comments tab). */
export const TV_DETAIL_TABS = ['详情', '剧集', '角色', '制作', '推荐'] as const;

/** The list sections of the page, by the prefix of their registry tag. */
export type TvDetailSectionKind = 'episodes' | 'characters' | 'persons' | 'related';

interface SectionControllers {
  episodes: BangumiDetailEpisodesController;
  characters: BangumiDetailCharactersController;
  persons: BangumiDetailPersonsController;
  related: BangumiDetailRelatedController;
}

const SECTION_TYPES: { [K in TvDetailSectionKind]: new (id: number) => SectionControllers[K] } = {
  episodes: BangumiDetailEpisodesController,
  characters: BangumiDetailCharactersController,
  persons: BangumiDetailPersonsController,
  related: BangumiDetailRelatedController,
};

/** The registry tag of one TV series page: two pages of the stack never share one. */
export function tvDetailPageTag(id: number, now: number = Date.now()): string {
  return `tv_bangumi_detail_${now}_${id}`;
}

/**
 * The TV series page's state over the touch page's controllers: the record (with its stale-reply rule and
 * its error state), the collect status of the shared service, and the section lists, each made the first
 * time its tab is shown and registered under a tag of this page, so that they live exactly as long as it.
 */
export class TvBangumiDetailController {
  readonly tabs = TV_DETAIL_TABS;
  readonly tabIndex = new ObservableValue(0);
  readonly detail: BangumiDetailController;
  readonly #sections = new Map<TvDetailSectionKind, SectionControllers[TvDetailSectionKind]>();
  #disposed = false;

  constructor(
    readonly id: number,
    readonly pageTag: string,
  ) {
    this.detail = new BangumiDetailController(id);
  }

  /**
   * Loads the record and the collect status; after a failure it is the retry. Nobody needs to wait for
   * it: the answer settles once both loads ended.
   */
  start(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    return Promise.all([
      this.detail.get().catch(logFailure('TvBangumiDetailController-get')),
      collectStatus()
        .getCollectStatus(this.id)
        .catch(logFailure('TvBangumiDetailController-getCollectStatus')),
    ]).then(() => undefined);
  }

  sectionTag(kind: TvDetailSectionKind): string {
    return `${kind}_${this.id}_${this.pageTag}`;
  }

  /** The section's list, made, registered and loaded the first time it is asked for. */
  section<K extends TvDetailSectionKind>(kind: K): SectionControllers[K] {
    const held = this.#sections.get(kind) as SectionControllers[K] | undefined;
    if (held) return held;
    const type = SECTION_TYPES[kind];
    const made = registry.register(
      type as ServiceType<SectionControllers[K]>,
      new type(this.id),
      this.sectionTag(kind),
    );
    this.#sections.set(kind, made);
    if (!this.#disposed) this.#load(made);
    return made;
  }

  /** Loads a section again (its error view's retry). */
  retrySection(kind: TvDetailSectionKind): void {
    if (!this.#disposed) this.#load(this.section(kind));
  }

  #load(controller: SectionControllers[TvDetailSectionKind]): void {
    if (controller instanceof BangumiDetailEpisodesController) controller.start();
    else controller.get().catch(logFailure(`${controller.logName}-get`));
  }

  /** The page closed: replies still on their way are dropped and every section list leaves the registry. */
  dispose(): void {
    this.#disposed = true;
    this.detail.dispose();
    for (const [kind, controller] of this.#sections) {
      const tag = this.sectionTag(kind);
      const type = SECTION_TYPES[kind] as ServiceType<unknown>;
      if (registry.tryLookup(type, tag) === controller) registry.unregister(type, tag);
      controller.dispose();
    }
    this.#sections.clear();
  }
}
