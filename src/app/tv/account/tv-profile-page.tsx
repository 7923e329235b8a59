import { confirmPublicModeOff } from '../../shell/public-mode.ts';
import { isLoggedIn, openRouteUnlessCurrent } from '../../account/profile/open-route.ts';
import {
  needsLogin,
  ProfilePage,
  type ProfileVariant,
  type Tile,
} from '../../account/profile/profile-page.tsx';

/** The card's and "账号管理"'s action: the TV account settings when logged in, else the TV login. */
export function openTvAccountManagement(): void {
  openRouteUnlessCurrent(isLoggedIn() ? '/tv_account_settings' : '/tv_login');
}

const open = (route: string) => () => openRouteUnlessCurrent(route);

const TV_ENTRIES: readonly Tile[] = [
  { title: '观看记录', icon: 'history', divider: 'always', onTap: open('/tv_play_history') },
  { title: '追番列表', icon: 'favorite', divider: 'never', onTap: needsLogin('/tv_bangumi_collection') },
];

const TV_MENU: readonly Tile[] = [
  { title: '账号管理', icon: 'manage_accounts', divider: 'always', onTap: openTvAccountManagement },
  { title: '播放设置', icon: 'play_circle', divider: 'always', onTap: open('/tv_player_settings') },
  { title: '弹幕设置', icon: 'subtitles', divider: 'always', onTap: open('/tv_danmaku_settings') },
  {
    title: '其他设置',
    icon: 'tune',
    divider: 'always',
    onTap: open('/tv_other_settings'),
    onLongPress: confirmPublicModeOff,
  },
  { title: '版本信息', icon: 'info', divider: 'never', onTap: open('/tv_info') },
];

const TV_PROFILE: ProfileVariant = {
  route: '/tv_profile',
  quickEntries: TV_ENTRIES,
  menu: TV_MENU,
  openAccount: openTvAccountManagement,
  remote: true,
};

/** "/tv_profile": the touch profile's card and rows, leading to the TV pages and driven by a remote. */
export function TvProfilePage() {
  return <ProfilePage variant={TV_PROFILE} />;
}
