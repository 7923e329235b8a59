/*
 * Shows the manual danmaku search as a dialog whose body follows one DanmakuSearchState. The body
 * holds no state of its own: typing writes to the state's field text, clicks call the state's
 * actions, and the observables those change render it again. The state's level picks the list,
 * from search to series hits to episodes. Choosing an episode or going back from level 0 closes
 * the dialog through a callback that is wired up while the dialog renders.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { showLoading } from '../../shell/views/loading-overlay.tsx';
import { fetchDandanBangumi, fetchDandanSearch } from '../sources/feed-requests.ts';
import type { DanmakuSourcesController } from '../sources/danmaku-sources-controller.ts';
import type { DanmakuPlayPage } from '../sources/play-page-inputs.ts';
import { DanmakuSearchState, type LoadingIndicator } from './danmaku-search-state.ts';
import { logFailure } from '../../shell/log-failure.ts';
import './danmaku-search-dialog.css';

const loading: LoadingIndicator = { show: showLoading };

function Icon({ name }: { name: string }) {
  return (
    <span className="material-symbols-outlined" aria-hidden="true">
      {name}
    </span>
  );
}

function SearchDialogBody({ state }: { state: DanmakuSearchState }) {
  const text = useObservable(state.fieldText);
  // At level 0 neither list is rendered, only the search row. Back goes from 2 to 1 to 0 and then
  // closes, so the earlier hits show again without a new search.
  const level = useObservable(state.level);
  const hits = useObservable(state.hits);
  const episodes = useObservable(state.episodes);
  return (
    <div className="pluvo-danmaku-search">
      <form
        className="pluvo-danmaku-search-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          state.onSearchSubmitted(text).catch(logFailure('onSearchSubmitted'));
        }}
      >
        <button
          type="button"
          className="pluvo-danmaku-search-back"
          aria-label="返回"
          onClick={() => state.onSearchBack()}
        >
          <Icon name="arrow_back" />
        </button>
        <input
          value={text}
          placeholder="搜索标题"
          onChange={(event) => (state.fieldText.value = event.target.value)}
        />
        <button
          type="button"
          aria-label="搜索"
          onClick={() => {
            state.onSearchButton().catch(logFailure('onSearchButton'));
          }}
        >
          <Icon name="search" />
        </button>
      </form>
      {level === 1 && (
        <ul className="pluvo-danmaku-search-list">
          {hits.map((hit, i) => (
            <li key={`${hit.animeId ?? 'x'}-${i}`}>
              <button
                type="button"
                onClick={() => {
                  // The level moves to 2 only once a non-empty episode list has arrived; until
                  // then, and after a failure, the hits stay on screen.
                  state.chooseDandanAnime(hit).catch(logFailure('chooseDandanAnime'));
                }}
              >
                {hit.animeTitle ?? ''}
              </button>
            </li>
          ))}
        </ul>
      )}
      {level === 2 && (
        <ul className="pluvo-danmaku-search-list">
          {episodes.map((episode, i) => (
            <li key={`${episode.episodeId ?? 'x'}-${i}`}>
              <button type="button" onClick={() => state.chooseDandanEpisode(episode)}>
                {episode.episodeTitle ?? episode.episodeNumber ?? ''}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens "搜索弹幕" for the play page and returns at once; fails when the series detail has not loaded. */
export function showDanmakuSearchDialog(page: DanmakuPlayPage, sources: DanmakuSourcesController): void {
  // The state is built before the dialog exists, so this starts as a no-op. The state gets an
  // arrow that reads the variable when called; handing over closeDialog itself would fix it to the
  // no-op.
  let closeDialog: () => void = () => undefined;
  const state = new DanmakuSearchState(
    { page, sources, fetchDandanSearch, fetchDandanBangumi },
    loading,
    () => closeDialog(),
  );
  showActionDialog(
    (close) => {
      // Must be set before the user can act, since the state's close callback ends up here.
      closeDialog = close;
      return <SearchDialogBody state={state} />;
    },
    '搜索弹幕',
    { textAlign: 'center' },
  ).catch(logFailure('the danmaku search dialog'));
}
