/*
 * Renders the info tab of the play page: a header leading to the series page, a card with the
 * episode strip and the current line, a card with the danmaku sources, and a bar of actions. The
 * views hold no playback state of their own; they subscribe to observables on the shared
 * controller c and send taps back to it or to dialogs and panels opened with it. Code that runs on
 * a tap reads the observables' current values instead of subscribing. Until there are episode
 * records, the panel shows just a spinner and a way back.
 */
import { useEffect, useRef } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { newEpisodeData } from '../../../../common/models/bangumi-messages.ts';
import { shareQrText } from '../../../shell/views/share-card-texts.ts';
import { showShareCardDialog } from '../../../shell/views/share-card-dialog.tsx';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { appNavigator, navigateTo } from '../../../shell/routes/app-navigator.ts';
import { PillNavBar, type PillNavItem } from '../../../shell/back/pill-nav-bar.tsx';
import { Spinner } from '../../../shell/views/loading-indicator.tsx';
import { SettingsListTile, ThinDivider } from '../../../shell/views/setting-tiles.tsx';
import { navigateBack } from '../../../shell/views/shared-helpers.ts';
import { TranslatableText } from '../../../shell/views/translatable-text.tsx';
import { NetworkCover } from '../../../shell/views/network-cover.tsx';
import { showDanmakuListPanel } from '../../../danmaku/panels/danmaku-list-panel.tsx';
import { showDanmakuSearchDialog } from '../../../danmaku/panels/danmaku-search-dialog.tsx';
import { importDanmakuFile } from '../../../danmaku/import/import-danmaku-file.ts';
import { useCollectItem } from '../../../account/collect/collect-menu.tsx';
import { feedbackAction } from '../../../account/feedback/feedback-sheet.tsx';
import { SHARE_WEB_ADDRESS } from '../../../detail/overview/overview-tab.tsx';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { buildSourcePanel } from '../../sources/source-panel.tsx';
import { danmakuPanelPageOf } from '../play-page-panels.ts';
import { airTimeText, EpisodeBadges, episodeTitle, showEpisodePanel } from './episode-panel.tsx';
import { playingIndex, switchToEpisodeRecord } from './episode-switching.ts';
import {
  danmakuHeaderText,
  episodeShareTexts,
  idsCopyText,
  isLongerThanTwoChars,
  joinLongParts,
  siteId,
  type DanmakuCounts,
} from './info-panel-texts.ts';
import { copyTextWithToast } from './player-panel.tsx';
import './vod-info-panel.css';
import { isPlaceholder } from '../../engine/series-placeholders.ts';

/**
 * The width in pixels that one episode takes up in the strip. The scroll target is computed from
 * it, so it has to match the tile's width and spacing in the stylesheet.
 */
const STRIP_TILE = 160;

/**
 * When playingIndex points at no record, for instance -1, the lookup gives undefined and an empty
 * record with sort 0 stands in, so callers can read its fields without a null check.
 */
function shownRecord(records: readonly _bangumi_episodes_data[], episode: number): _bangumi_episodes_data {
  return records[playingIndex(records, episode)] ?? newEpisodeData({ sort: 0, status: false });
}

/**
 * Subscribes to the six counts separately, so the card is drawn again whenever one of them
 * changes. The hooks are called unconditionally and in a fixed order, as React requires.
 */
function useDanmakuCounts(c: BangumiVodController): DanmakuCounts {
  const s = c.danmaku.danmakuState;
  return {
    server: useObservable(s.server.count),
    bilibili: useObservable(s.bilibili.count),
    bilibiliHmt: useObservable(s.bilibiliHmt.count),
    qq: useObservable(s.qq.count),
    dandan: useObservable(s.dandan.count),
    local: useObservable(s.local.count),
  };
}

/** The counts as they are now, for a tap (the counts grow while an episode's danmaku load). */
function danmakuCountsNow(c: BangumiVodController): DanmakuCounts {
  // Plain reads of value: this runs inside tap handlers, where hooks are not allowed.
  const s = c.danmaku.danmakuState;
  return {
    server: s.server.count.value,
    bilibili: s.bilibili.count.value,
    bilibiliHmt: s.bilibiliHmt.count.value,
    qq: s.qq.count.value,
    dandan: s.dandan.count.value,
    local: s.local.count.value,
  };
}

/** The series page of the playing series, over the play page; paused meanwhile. */
function openSeriesDetail(c: BangumiVodController): void {
  // Playback is paused first and not awaited, so a failing pause is logged and does not hold up
  // the navigation.
  c.player.pause().catch(logFailure('pausing for the series page'));
  const route = `/bangumi/${c.navigation.id.value}`;
  // Keeps a repeated tap from stacking the same series page twice; the pause above has still been
  // requested.
  if (appNavigator().currentName === route) return;
  navigateTo(route, c.navigation.series.value).catch(logFailure('the series page'));
}

/**
 * The whole header is one button. A series whose title is not loaded yet shows an empty title and
 * can still be tapped.
 */
function Header({ c }: { c: BangumiVodController }) {
  const series = useObservable(c.navigation.series);
  return (
    <button type="button" className="vod-info-header" onClick={() => openSeriesDetail(c)}>
      <span className="vod-info-series-title">{series.title ?? ''}</span>{' '}
      <span className="vod-info-detail">详情</span>
      <span className="material-symbols-outlined vod-info-chevron" aria-hidden="true">
        chevron_right
      </span>
    </button>
  );
}

/** A row of the two cards: a text on the left, a value on the right, a tap and a long press. */
function Row({
  left,
  right,
  onTap,
  onLongPress,
  chevron,
}: {
  left: string;
  right: React.ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  chevron?: boolean;
}) {
  // A row given neither onTap nor onLongPress passes undefined on to the tile. The value goes in
  // as trailing, not as text, because it may be an icon.
  return (
    <div className="vod-info-row">
      <SettingsListTile
        title={left}
        trailing={right}
        onTap={onTap}
        onLongPress={onLongPress}
        chevron={chevron}
      />
    </div>
  );
}

/**
 * Two separate states meet here: loading concerns the whole list, while a placeholder is a single
 * record that stands in for an episode. A tile can be real and clickable while loading is still
 * true.
 */
function VodEpisodeTile({
  c,
  record,
  playing,
  loading,
  cachedNames,
}: {
  c: BangumiVodController;
  record: _bangumi_episodes_data;
  playing: boolean;
  loading: boolean;
  cachedNames: readonly string[];
}) {
  // An image that is present is drawn even during loading. Without one, the skeleton shows while
  // loading, and afterwards NetworkCover is given an empty address.
  const hasImage = (record.image ?? '') !== '';
  // A tile standing in while the list loads is drawn, never opened.
  const placeholder = isPlaceholder(record);
  // Role, tab stop and click handler are dropped together for a placeholder, so it is not
  // announced or focused as a button that does nothing. The data attributes are empty strings when
  // set and undefined when not, which lets the stylesheet select on their presence.
  return (
    <div
      className="vod-episode-tile"
      role={placeholder ? undefined : 'button'}
      tabIndex={placeholder ? undefined : 0}
      data-playing={playing ? '' : undefined}
      data-placeholder={placeholder ? '' : undefined}
      aria-busy={placeholder || undefined}
      onClick={
        placeholder
          ? undefined
          : () => {
              switchToEpisodeRecord(c, record).catch(logFailure('switchToEpisode'));
            }
      }
    >
      <div className="vod-episode-tile-cover">
        {hasImage || !loading ? (
          <NetworkCover address={record.image ?? ''} alt={record.title ?? ''} />
        ) : (
          <div className="vod-episode-tile-skeleton" />
        )}
        <EpisodeBadges record={record} cachedNames={cachedNames} placeholder={loading} />
      </div>
      <span className="vod-episode-tile-title">{episodeTitle(record)}</span>
      <span className="vod-episode-tile-minor">{airTimeText(record)}</span>
    </div>
  );
}

function EpisodeCard({ c }: { c: BangumiVodController }) {
  const records = useObservable(c.navigation.episodes);
  const episode = useObservable(c.navigation.episode);
  const loading = useObservable(c.navigation.seriesLoading);
  const cachedNames = useObservable(c.copy.cachedEpisodes);
  const lines = useObservable(c.lines.playLines);
  const status = useObservable(c.lines.sourceLabel);
  const from = useObservable(c.lines.lineFrom);
  const caption = useObservable(c.lines.lineCaption);
  const strip = useRef<HTMLDivElement>(null);
  // Falls back to an empty record when the playing episode is not in the list, so the title part
  // below is then blank.
  const record = shownRecord(records, episode);
  // Runs when the list or the playing episode changes, after the tiles are in the DOM. Errors are
  // logged here so that a failed scroll cannot take the panel down.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    try {
      // Starts from the offset that onScroll saved in c.layout, so a strip mounted again moves on
      // from where it was and not from the beginning.
      element.scrollLeft = c.layout.episodeStripScroll;
      // Index 4 gives 640. An index of -1 would give -160 and is held at 0.
      const target = Math.max(0, playingIndex(records, episode) * STRIP_TILE);
      element.scrollTo({ left: target, behavior: 'smooth' });
    } catch (error) {
      logFailure('scrollEpisodeListToCurrent')(error);
    }
  }, [c, records, episode]);
  // A negative index means that what plays is none of the listed lines.
  const lineIndex = c.lines.lineIndex;
  // Origin and caption describe a line, so they are left out when there is none and the status
  // stands alone.
  const lineParts = lineIndex >= 0 ? [status, from, caption] : [status];
  // The total is the last record's sort, not the number of records: episode 13 of a list that runs
  // from 13 to 24 reads "13/24". In the line row, index 2 of 5 lines reads "3/5"; if the filter
  // drops all parts, the bare status is shown so that the row is not left blank.
  return (
    <div className="vod-info-card">
      <Row
        left={joinLongParts(['选集', `第${episode}集 ${record.title ?? ''}`], 2)}
        right={`${episode}/${records.at(-1)?.sort ?? 0}`}
        chevron
        onTap={() => showEpisodePanel(c)}
      />
      <ThinDivider />
      <div
        className="vod-episode-strip"
        ref={strip}
        onScroll={(event) => c.layout.setEpisodeStripScroll(event.currentTarget.scrollLeft)}
      >
        {records.map((r, i) => (
          <VodEpisodeTile
            key={i}
            c={c}
            record={r}
            playing={(r.sort ?? 0) === episode}
            loading={loading}
            cachedNames={cachedNames}
          />
        ))}
      </div>
      <ThinDivider />
      <Row
        left={lineParts.filter(isLongerThanTwoChars).join(' · ') || status}
        // The downloaded copy or a direct source is none of the lines: no "N/M" for it.
        right={lineIndex >= 0 ? `${lineIndex + 1}/${lines.length}` : ''}
        chevron
        onTap={() => buildSourcePanel(c)}
      />
    </div>
  );
}

/**
 * A count of 0 gives the icon that hints at what a tap does, and 12 gives the text "12".
 */
function countOrIcon(count: number, icon: string): React.ReactNode {
  return count < 1 ? (
    <span className="material-symbols-outlined" aria-hidden="true">
      {icon}
    </span>
  ) : (
    String(count)
  );
}

/**
 * The server, dandan and local rows are always present, since they serve as entry points even at
 * zero. The other sources get a row only once they have delivered something.
 */
function DanmakuSourceCard({ c }: { c: BangumiVodController }) {
  const counts = useDanmakuCounts(c);
  const id = useObservable(c.navigation.id);
  const episode = useObservable(c.navigation.episode);
  const record = useObservable(c.navigation.currentEpisode);
  const dandanStatus = useObservable(c.danmaku.danmakuState.dandanStatusText);
  const [bili, biliCid] = [siteId(record, 'bili'), siteId(record, 'bili_cid')];
  const [hmt, hmtCid] = [siteId(record, 'bili_hmt'), siteId(record, 'bili_hmt_cid')];
  const qq = siteId(record, 'qq');
  // Null stands for nothing worth copying, in which case neither a copy nor a toast happens.
  const copy = (text: string | null) => {
    if (text !== null) copyTextWithToast(text);
  };
  // Each id brings its own separator, so an id removed by the filter leaves no stray dot behind.
  // An id "123/4" adds " · 123/4" to the name.
  const sourceRow = (name: string, ids: string[]) =>
    joinLongParts([name], 1) +
    ids
      .filter(isLongerThanTwoChars)
      .map((p) => ` · ${p}`)
      .join('');
  const rows: React.ReactNode[] = [
    <Row
      key="header"
      left={danmakuHeaderText(counts)}
      right="查看列表"
      chevron
      onTap={() => {
        showDanmakuListPanel(danmakuPanelPageOf(c)).catch(logFailure('showDanmakuListPanel'));
      }}
    />,
    <Row
      key="server"
      left={sourceRow('服务端', [`${id}/${episode}`])}
      right={String(counts.server)}
      onLongPress={() => copy(`${id}/${episode}`)}
    />,
  ];
  if (counts.bilibili > 0)
    rows.push(
      <Row
        key="bili"
        left={sourceRow('哔哩哔哩', [bili, biliCid])}
        right={String(counts.bilibili)}
        onLongPress={() => copy(idsCopyText(bili, biliCid))}
      />,
    );
  if (counts.bilibiliHmt > 0)
    rows.push(
      <Row
        key="hmt"
        left={sourceRow('哔哩哔哩(港澳台)', [hmt, hmtCid])}
        right={String(counts.bilibiliHmt)}
        onLongPress={() => copy(idsCopyText(hmt, hmtCid))}
      />,
    );
  // Spreading the string counts characters by code point. An id shorter than two yields null, so
  // the long press then does nothing.
  if (counts.qq > 0)
    rows.push(
      <Row
        key="qq"
        left={sourceRow('腾讯视频', [qq])}
        right={String(counts.qq)}
        onLongPress={() => copy([...qq].length >= 2 ? qq : null)}
      />,
    );
  // Tapping does nothing while danmakuSources is unset, because the search dialog needs it.
  rows.push(
    <Row
      key="dandan"
      left={joinLongParts(['弹弹', dandanStatus], 2)}
      right={countOrIcon(counts.dandan, 'search')}
      onTap={() => {
        if (c.danmaku.danmakuSources)
          showDanmakuSearchDialog(c.danmaku.danmakuPlayPage(), c.danmaku.danmakuSources);
      }}
    />,
    <Row
      key="local"
      left="本地弹幕"
      right={countOrIcon(counts.local, 'upload_file')}
      onTap={() => {
        // Reads the file into the same local source that a long press on this row empties.
        importDanmakuFile(c.danmaku.danmakuState.local).catch(logFailure('importDanmakuFile'));
      }}
      onLongPress={() => c.danmaku.danmakuState.local.clear()}
    />,
  );
  // The divider is placed before each row but the first, so optional rows can come and go without
  // leaving a double or trailing line.
  return (
    <div className="vod-info-card">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <ThinDivider />}
          {row}
        </div>
      ))}
    </div>
  );
}

/** The share card of the playing episode; nothing for a series without a title. */
export function shareEpisode(c: BangumiVodController, counts: DanmakuCounts): void {
  // The values are read at the time of the call, so the card describes the episode playing at the
  // tap. Counts are passed in by the caller.
  const series = c.navigation.series.value;
  const title = series.title ?? '';
  if (title === '') return;
  const episode = c.navigation.episode.value;
  // An episode missing from the list still gives a card, built from the empty record.
  const texts = episodeShareTexts(
    episode,
    shownRecord(c.navigation.episodes.value, episode),
    series.image ?? '',
    counts,
  );
  showShareCardDialog({
    title,
    subtitle: texts.text,
    picture: texts.picture,
    summary: texts.summary,
    qrText: shareQrText(SHARE_WEB_ADDRESS, c.navigation.id.value, episode),
  }).catch(logFailure('share card'));
}

/**
 * Does not subscribe to the danmaku counts: danmakuCountsNow fetches them when share is tapped, so
 * the bar is not drawn again for each batch that loads.
 */
function ActionBar({ c }: { c: BangumiVodController }) {
  const id = useObservable(c.navigation.id);
  const episode = useObservable(c.navigation.episode);
  const series = useObservable(c.navigation.series);
  const collect = useCollectItem(id);
  const items: PillNavItem[] = [
    {
      icon: 'arrow_back',
      label: '返回',
      // With no page beneath this one, the tap is ignored.
      onTap: () => {
        if (appNavigator().canPop()) navigateBack();
      },
    },
    feedbackAction(`/vod/${id}/${episode}#${series.title ?? ''}`),
    { icon: 'share', label: '分享', onTap: () => shareEpisode(c, danmakuCountsNow(c)) },
    collect,
  ];
  return (
    <div className="vod-info-actions">
      <PillNavBar items={items} />
    </div>
  );
}

/** The "简介" tab of the play page: what plays, the episodes and lines, the danmaku sources, the actions. */
export function VodInfoPanel({ c }: { c: BangumiVodController }) {
  // The three subscriptions stand before the early return below; placed after it, the number of
  // hooks would change when the first records arrive, and React would fail.
  const records = useObservable(c.navigation.episodes);
  const episode = useObservable(c.navigation.episode);
  const loading = useObservable(c.navigation.seriesLoading);
  // Only a truly empty list waits here. Placeholder records already count as a list, so the full
  // panel is drawn around them with its skeleton attribute set while loading.
  if (records.length === 0) {
    return (
      <div className="vod-info-waiting">
        <Spinner size={36} />
        <button type="button" className="vod-info-cancel" onClick={navigateBack}>
          取消
        </button>
      </div>
    );
  }
  // A missing overview and an empty one are treated alike, and the summary block is left out.
  const overview = shownRecord(records, episode).overview ?? '';
  // The episode as key mounts the summary text afresh on a switch, so state held for one episode's
  // text is not carried over to the next. The action bar sits outside the scrolling part and stays
  // in place.
  return (
    <div className="vod-info-panel">
      <div className="vod-info-scroll" data-skeleton={loading ? '' : undefined}>
        <Header c={c} />
        {overview !== '' && (
          <div className="vod-info-summary">
            <TranslatableText key={episode} text={overview} style={{ color: '#9e9e9e', fontSize: 14 }} />
          </div>
        )}
        <EpisodeCard c={c} />
        <DanmakuSourceCard c={c} />
      </div>
      <ActionBar c={c} />
    </div>
  );
}
