/*
 * Draws the header of the download page in one of two forms, switched by the controller's
 * selection mode: the series title with a way to the cache list, or a summary of the selection
 * with its actions. Both forms read their state from the controller's observables. Taps go back to
 * the controller, to the danmaku update or to the navigator, and the failures of asynchronous
 * actions are logged.
 */
import { logFailure } from '../../../shell/log-failure.ts';
import { useBellShown } from '../../../shell/notifications/use-bell-shown.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { navigateTo } from '../../../shell/routes/app-navigator.ts';
import { SkeletonView } from '../../../shell/views/scroll/skeleton-view.tsx';
import { updateDanmakuOfSelected } from '../actions/danmaku-update.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';

function TextButton({ icon, label, onTap }: { icon?: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="download-header-button" onClick={onTap}>
      {icon && (
        <span className="material-symbols-outlined" aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

/**
 * Mounted only while selection mode is on, so its subscriptions end with that mode. The danmaku
 * flag picks both the wording of the title and the action of the last button.
 */
function SelectionHeader({ controller }: { controller: BangumiDownloadController }) {
  const danmaku = useObservable(controller.selection.danmakuMode);
  const selected = useObservable(controller.selection.selectedEpisodes).length;
  // The values of these two reads are dropped on purpose: they subscribe the header to the cached
  // and listed episodes. The total below comes from a plain method call, which by itself would not
  // cause a redraw when those lists change.
  useObservable(controller.cached.cachedEpisodes);
  useObservable(controller.series.episodes);
  // Counted anew on each render; with 3 episodes selected out of 12 candidates the title ends in
  // "(已选 3/12)", and the button offers to clear the selection once both numbers are equal.
  const total = controller.selection.selectAllCandidates().length;
  const title = danmaku ? `更新弹幕 (已选 ${selected}/${total})` : `下载剧集 (已选 ${selected}/${total})`;
  return (
    <>
      <button
        type="button"
        className="download-header-icon"
        aria-label="退出选择"
        onClick={() => controller.selection.exitSelectionMode()}
      >
        <span className="material-symbols-outlined" aria-hidden="true">
          close
        </span>
      </button>
      <h1 className="download-header-title">{title}</h1>
      <TextButton
        label={selected === total ? '取消全选' : '全选'}
        onTap={() => controller.selection.toggleSelectAll()}
      />
      {danmaku ? (
        <TextButton
          label="更新弹幕"
          onTap={() => {
            updateDanmakuOfSelected(controller).catch(logFailure('danmaku update of the selection'));
          }}
        />
      ) : (
        <TextButton
          label="下载"
          onTap={() => {
            controller.downloadQueue.batchDownload().catch(logFailure('batch download'));
          }}
        />
      )}
    </>
  );
}

/** The pinned header: the series title and the way to the offline cache, or the selection's summary. */
export function BangumiDownloadHeader({ controller }: { controller: BangumiDownloadController }) {
  const loading = useObservable(controller.series.loading);
  const selection = useObservable(controller.selection.selectionMode);
  // A series without a title yet gives an empty string, so the heading shows its fixed prefix
  // alone instead of "undefined".
  const title = useObservable(controller.series.bangumi).title ?? '';
  // Becomes an attribute that is present but empty when true and left out when undefined, so a
  // style can test for its mere presence.
  const bellShown = useBellShown();
  return (
    <header className="download-header" data-bell={bellShown ? '' : undefined}>
      <SkeletonView loading={loading}>
        {selection ? (
          <SelectionHeader controller={controller} />
        ) : (
          <>
            <h1 className="download-header-title pluvo-skeleton-block">资源下载 - {title}</h1>
            <TextButton
              icon="video_library"
              label="缓存列表"
              onTap={() => {
                navigateTo('/download').catch(logFailure('the offline cache page'));
              }}
            />
          </>
        )}
      </SkeletonView>
    </header>
  );
}
