/*
 * Lists the torrent search results and lets the user play one or copy its magnet link. The list
 * subscribes to the page's observables and works out which row is current; the rows only draw what
 * they are given.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { copyToClipboard } from '../../shell/views/shared-helpers.ts';
import { selectPlaySource } from './select-source.ts';
import type { TorrentResource } from './torrent-resource.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { SourceKind } from '../engine/source-choice.ts';

function ResultRow({
  resource,
  index,
  current,
  onTap,
}: {
  resource: TorrentResource;
  /**
   * Counts from zero; the row's label shows one more, so index 0 reads "线路1".
   */
  index: number;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="pluvo-torrent-row"
      onClick={onTap}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening over the copy action.
        event.preventDefault();
        copyToClipboard(resource.Magnet ?? '').catch(logFailure('copyToClipboard'));
      }}
    >
      <span className="pluvo-torrent-row-top">
        <span className="pluvo-torrent-row-page" data-current={current}>
          线路{index + 1} · {resource.PageUrl ?? ''}
        </span>
        <span className="pluvo-torrent-row-size">{(resource.FileSize ?? '').toLowerCase()}</span>
      </span>
      <span className="pluvo-torrent-row-title">
        {resource.Title ?? ''} · {resource.PublishDate ?? ''}
      </span>
      <span className="pluvo-torrent-row-magnet">{resource.Magnet ?? ''}</span>
    </button>
  );
}

/** The torrent results of the episode; the status text stands in while there are none. */
export function TorrentResultList({ c, closePanel }: { c: BangumiVodController; closePanel: () => void }) {
  const resources = useObservable(c.torrent.torrentResources);
  const status = useObservable(c.torrent.torrentSearchStatus);
  const kind = useObservable(c.lines.sourceKind);
  // The value is dropped but the subscription is needed: `lineIndex` is read below as a plain
  // value, so a label change is what redraws the current mark when the kind stays the same.
  useObservable(c.lines.sourceLabel);
  // Must stay below the hooks, which React requires to run in the same order on each render.
  if (resources.length === 0) return <p className="pluvo-source-status">{status}</p>;
  return (
    <div className="pluvo-torrent-results">
      {resources.map((resource, i) => (
        <ResultRow
          key={`${i}-${resource.Magnet ?? ''}`}
          resource={resource}
          index={i}
          current={kind === SourceKind.torrent && c.lines.lineIndex === i}
          onTap={() => {
            // The panel closes without waiting for the stream. `i` must remain the position in
            // `torrentResources`, because `selectPlaySource` looks the magnet up there again.
            closePanel();
            selectPlaySource(c, i, SourceKind.torrent).catch(logFailure('selectPlaySource'));
          }}
        />
      ))}
    </div>
  );
}
