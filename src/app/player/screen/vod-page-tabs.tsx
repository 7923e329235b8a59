/*
 * Draws the play page's tab header and the tab page that goes with it. Header and page each
 * subscribe to the controller's `infoTabIndex`, so a change of that value redraws both without
 * either component knowing the other. A click only calls the controller; what is shown comes back
 * through its observables, and no component here keeps state of its own.
 */
import { EpisodeCommentPanel } from '../../account/comments/episode-comment-panel.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { InfoTab } from '../engine/info-tab.ts';
import { DanmakuIcon } from './danmaku-icons.tsx';
import { VodInfoPanel } from './panels/vod-info-panel.tsx';

function DanmakuGroup({ controller }: { controller: BangumiVodController }) {
  const on = useObservable(controller.settings.danmakuOn);
  // `on` is the value of this render, so a click asks for the opposite of what is shown. The icon
  // changes only when the observable does.
  const toggle = () => controller.settings.setDanmakuOn(!on);
  // With danmaku off only the switch is drawn, so the send panel cannot be opened from this group.
  if (!on) {
    return (
      <div className="vod-danmaku-group">
        <button type="button" className="vod-icon-button" aria-label="打开弹幕" onClick={toggle}>
          <DanmakuIcon on={false} />
        </button>
      </div>
    );
  }
  return (
    <div className="vod-danmaku-group vod-danmaku-group-on">
      <button
        type="button"
        className="vod-send-danmaku"
        onClick={() => controller.danmaku.danmakuInput.openDanmakuSendPanelFromHeader()}
      >
        点我发送弹幕
      </button>
      <button type="button" className="vod-icon-button" aria-label="关闭弹幕" onClick={toggle}>
        <DanmakuIcon on />
      </button>
    </div>
  );
}

/** The tab header: "简介" and "评论" with the comment count, and in portrait the danmaku group. */
export function VodTabHeader({
  controller,
  withDanmaku,
}: {
  controller: BangumiVodController;
  withDanmaku: boolean;
}) {
  const tab = useObservable(controller.layout.infoTabIndex);
  const comments = useObservable(controller.commentCount);
  // The parameter hides the outer `tab`: here it is the tab clicked, not the one selected.
  const select = (tab: InfoTab) => controller.layout.selectInfoTab(tab);
  return (
    <div className="vod-tab-header">
      <div className="vod-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === InfoTab.intro}
          onClick={() => select(InfoTab.intro)}
        >
          简介
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === InfoTab.comments}
          onClick={() => select(InfoTab.comments)}
        >
          评论<span className="vod-tab-count">{comments}</span>
        </button>
      </div>
      {withDanmaku && <DanmakuGroup controller={controller} />}
    </div>
  );
}

function EpisodeComments({ controller }: { controller: BangumiVodController }) {
  const id = useObservable(controller.navigation.id);
  const episode = useObservable(controller.navigation.episode);
  // `targetId` changes when either the series or the episode does: series 7, episode 3 gives
  // "7|3". The bar keeps pairs apart that would otherwise read alike, such as 1 with 23 and 12
  // with 3.
  return (
    <div className="vod-tab-page vod-tab-comments">
      <EpisodeCommentPanel
        controller={controller.comments}
        targetId={`${id}|${episode}`}
        episode={episode}
        onSent={() => {
          // The header's number comes from `commentCount`, not from this panel, so it is asked for
          // again after a comment is sent.
          controller.getCommentCount().catch(logFailure('getCommentCount'));
        }}
      />
    </div>
  );
}

/** The tab pages: "简介" (the info panel) and "评论" (the episode's comments). */
export function VodTabPages({ controller }: { controller: BangumiVodController }) {
  const tab = useObservable(controller.layout.infoTabIndex);
  // Only one page is mounted at a time: switching tabs drops whatever state the other page's
  // components hold themselves. Any index but `comments` shows the info panel.
  if (tab === InfoTab.comments) return <EpisodeComments controller={controller} />;
  return (
    <div className="vod-tab-page vod-tab-info">
      <VodInfoPanel c={controller} />
    </div>
  );
}
