/*
 * Draws the profile as a user card above two groups of tiles, inside the frame shared with the
 * account pages. The card is computed on each render from the stored token, the user record and a
 * clock, so a login, a logout or an expired sponsorship shows without any copy of the session kept
 * here. Tiles are plain data with their own tap handlers, and a variant object swaps the route,
 * the tiles and the card's target, so that one component serves both touch and TV.
 */
import { useEffect, useState } from 'react';
import { useRemoteFocusTarget } from '../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { token, user } from '../../shell/storage/account-storage.ts';
import { confirmPublicModeOff } from '../../shell/public-mode.ts';
import { openFeedbackSheet } from '../feedback/feedback-sheet.tsx';
import { SettingsListTile } from '../../shell/views/setting-tiles.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { AccountPageFrame } from './account-page-frame.tsx';
import { AvatarCircle } from './avatar-circle.tsx';
import { isLoggedIn, openAccountOrLogin, openRouteUnlessCurrent } from './open-route.ts';
import { profileCardOf, VISITOR_COLOR, cssColorOf, type ProfileCard } from './profile-user.ts';

/** Under which tiles a divider lies: under every one, or only while the tiles stand in one column. */
export type Divider = 'always' | 'one-column' | 'never';

/**
 * The title also serves as the tile's key, so titles must be distinct within a group.
 */
export interface Tile {
  title: string;
  icon: string;
  divider: Divider;
  onTap: () => void;
  onLongPress?: () => void;
}

export const NOT_LOGGED_IN_TOAST = '未登录，无法访问';

/**
 * Returns the handler instead of acting at once: the tile lists are built when the module loads,
 * but the login state is read on each tap. Someone who logs in later gets through without the
 * lists being rebuilt, and a visitor gets the toast.
 */
export function needsLogin(route: string): () => void {
  return () => {
    if (isLoggedIn()) openRouteUnlessCurrent(route);
    else showToast(NOT_LOGGED_IN_TOAST);
  };
}

/**
 * The first two entries open for visitors too; the last two ask for a login.
 */
const QUICK_ENTRIES: readonly Tile[] = [
  {
    title: '观看记录',
    icon: 'history',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/play_history'),
  },
  {
    title: '离线缓存',
    icon: 'download',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/download'),
  },
  { title: '追番列表', icon: 'favorite', divider: 'one-column', onTap: needsLogin('/bangumi_collection') },
  {
    title: '图片收藏',
    icon: 'photo_library',
    divider: 'one-column',
    onTap: needsLogin('/thread_collection'),
  },
];

/**
 * Dividers are set by hand from a tile's place, with 'never' on the last one, so adding or moving
 * tiles near the end means revising these values.
 */
const MENU: readonly Tile[] = [
  { title: '账号管理', icon: 'manage_accounts', divider: 'always', onTap: openAccountOrLogin },
  {
    title: '主页设置',
    icon: 'home',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/homepage_settings'),
  },
  {
    title: '外观设置',
    icon: 'palette',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/theme_settings'),
  },
  {
    title: '播放设置',
    icon: 'play_circle',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/player_settings'),
  },
  {
    title: '弹幕设置',
    icon: 'subtitles',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/danmaku_settings'),
  },
  {
    title: '其他设置',
    icon: 'tune',
    divider: 'always',
    onTap: () => openRouteUnlessCurrent('/other_settings'),
    onLongPress: confirmPublicModeOff,
  },
  { title: '版本信息', icon: 'info', divider: 'one-column', onTap: () => openRouteUnlessCurrent('/info') },
  { title: '问题反馈', icon: 'feedback', divider: 'never', onTap: () => openFeedbackSheet('/profile') },
];

/** What differs between the touch profile and the TV's: its route, its tiles and where the card leads. */
export interface ProfileVariant {
  route: string;
  quickEntries: readonly Tile[];
  menu: readonly Tile[];
  /** The card's tap. */
  openAccount: () => void;
  /** A TV: the header stays pinned, no back bar or sponsor button, the remote's arrows move the focus. */
  remote: boolean;
}

const TOUCH_PROFILE: ProfileVariant = {
  route: '/profile',
  quickEntries: QUICK_ENTRIES,
  menu: MENU,
  openAccount: openAccountOrLogin,
  remote: false,
};

function TileGroup({ tiles, label }: { tiles: readonly Tile[]; label: string }) {
  return (
    <section className="profile-tiles" aria-label={label}>
      <div className="profile-tiles-grid">
        {tiles.map((tile) => (
          <div key={tile.title} className="profile-tile" data-divider={tile.divider}>
            <SettingsListTile
              title={tile.title}
              leadingIcon={tile.icon}
              chevron
              onTap={tile.onTap}
              onLongPress={tile.onLongPress}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

function CardLines({ card }: { card: ProfileCard }) {
  if (card.kind === 'visitor') {
    return (
      <span className="profile-card-texts">
        <span className="profile-card-name">未登录</span>
        <span className="profile-card-line">点击登录获取完整体验</span>
      </span>
    );
  }
  // The labels can be keys because `profileCardOf` gives each counter a different one. It also
  // drops counters without a usable value, so this line may be short or empty.
  return (
    <span className="profile-card-texts">
      <span className="profile-card-name" data-sponsoring={card.sponsoring ? '' : undefined}>
        {card.name}
      </span>
      <span className="profile-card-line">
        {card.counters.map(([label, value]) => (
          <span key={label}>
            {label}: {value}
          </span>
        ))}
      </span>
    </span>
  );
}

function ProfileCardView({ card, onTap }: { card: ProfileCard; onTap: () => void }) {
  // These props are spread before `onClick` and `onKeyDown`, so the card's own handlers win over
  // any of the same name.
  const remote = useRemoteFocusTarget();
  return (
    <button
      type="button"
      className="profile-card"
      {...remote}
      onClick={onTap}
      onKeyDown={(event) => {
        // A native button turns Enter into a click but not 'Select', which some remotes send for
        // their confirm key. Repeats are skipped, so holding the key opens the account once.
        if (event.key === 'Select' && !event.repeat) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {card.kind === 'visitor' ? (
        <AvatarCircle avatar={null} letter="@" color={cssColorOf(VISITOR_COLOR)} size={50} fontSize={25} />
      ) : (
        <AvatarCircle avatar={card.avatar} letter={card.initial} color={card.color} size={50} fontSize={25} />
      )}
      <CardLines card={card} />
    </button>
  );
}

/** "/profile": the user card, the user's own lists and the settings menu. */
export function ProfilePage({ variant = TOUCH_PROFILE }: { variant?: ProfileVariant }) {
  const tokenText = useObservable(token);
  const record = useObservable(user);
  // A sponsorship that ends while the page is shown turns the name back at the next minute.
  const [now, setNow] = useState(() => Date.now());
  // Each tick renders the page with a new time, which is compared with the sponsorship's end. One
  // that ends 20 seconds after a tick stays visible for about 40 seconds more.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const card = profileCardOf(tokenText, record, now);
  // The button depends on the record's enabling flag and not on a running sponsorship, so a member
  // whose sponsorship has ended can still see it.
  const sponsor =
    card.kind === 'member' && card.sponsorEnabled && !variant.remote ? (
      <button
        type="button"
        className="account-header-button"
        onClick={() => openRouteUnlessCurrent('/sponsors')}
      >
        <span className="material-symbols-outlined" aria-hidden="true">
          volunteer_activism
        </span>
        赞助
      </button>
    ) : null;
  return (
    <AccountPageFrame
      route={variant.route}
      title="个人中心"
      headerEnd={sponsor}
      className="profile-page"
      remote={variant.remote}
    >
      <ProfileCardView card={card} onTap={variant.openAccount} />
      <TileGroup tiles={variant.quickEntries} label="我的" />
      <TileGroup tiles={variant.menu} label="设置" />
    </AccountPageFrame>
  );
}
