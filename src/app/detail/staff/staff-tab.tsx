/*
 * Fills the shared picture grid with the people behind a series. The tab itself only finds the
 * series id, obtains the page's controller and describes a tile; loading, retry and the empty view
 * are left to PictureGridTab.
 */
import { logFailure } from '../../shell/log-failure.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { PictureGridTab } from '../picture-grid-tab.tsx';
import { PictureTile } from '../picture-tile.tsx';
import { requireSeriesId } from '../series-id.ts';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailPersonsController } from './bangumi-detail-persons-controller.ts';

/** "制作": the persons who made the series, with their jobs. */
export function StaffTab({ selected, scroll }: { selected: boolean; scroll: CollapsingPageScroll }) {
  const route = useRoute();
  const id = requireSeriesId(route);
  // Tagged by page instance, so two open pages of the same series don't share a list.
  const controller = useTaggedController(
    BangumiDetailPersonsController,
    () => new BangumiDetailPersonsController(id),
    route,
  );
  return (
    <PictureGridTab
      controller={controller}
      scrollKey="bangumi-detail-persons"
      what="staff"
      aspect={0.8}
      selected={selected}
      scroll={scroll}
      tile={(s, tappable, loading) => (
        <PictureTile
          image={s.image}
          loading={loading}
          name={s.name}
          note={s.jobs}
          onTap={
            tappable
              ? () => {
                  // The person's id travels in the arguments, not in the path as a series id does;
                  // argumentsId looks there first.
                  navigateTo('/person', { id: s.id }).catch(logFailure('open a person'));
                }
              : undefined
          }
        />
      )}
    />
  );
}
