/*
 * Shows the account settings: a single login row for a visitor, or the avatar, name, password,
 * sponsor and logout rows for a member. `profileCardOf` decides between the two from the stored
 * token and user, which the page observes, so a stored name change or a logout redraws it. Tapping
 * the avatar opens a hidden file input, whose change event leads to `cropPicked` and the crop
 * page. An `AccountSettingsVariant` supplies the routes and the logout's destination, so touch and
 * TV share the same body.
 */
import { useEffect, useRef, useState } from 'react';
import { formatRelativeTime } from '../../../common/format/format-relative-time.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { clearAccount, token, user } from '../../shell/storage/account-storage.ts';
import { DividedRows, SettingsListTile, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { AvatarCropPage } from '../avatar/avatar-crop-page.tsx';
import { AccountPageFrame } from '../profile/account-page-frame.tsx';
import { AvatarCircle } from '../profile/avatar-circle.tsx';
import { openRouteUnlessCurrent } from '../profile/open-route.ts';
import { profileCardOf } from '../profile/profile-user.ts';
import { leaveForHomePage } from './leave-after-logout.ts';
import { openChangeUsernamePage } from '../username/change-username-page.tsx';

export const LOGGED_OUT_TOAST = '已退出登录';
export const NOT_A_PICTURE_TOAST = '请选择一张图片';

/**
 * Opens the system's picture picker. `showPicker` opens it without a synthetic click: a script's click on
 * the input lands at (0, 0), which the ghost-tap filter drops.
 */
function openPicker(input: HTMLInputElement | null): void {
  // The ref is null while the input is not rendered, as in the visitor's view.
  if (!input) return;
  try {
    input.showPicker();
  } catch (error) {
    // `showPicker` throws when the browser refuses it, for instance without a recent user gesture,
    // so the failure becomes a toast instead of an uncaught error in the tap handler.
    logger.warn(`avatar pick: the picker did not open: ${errorText(error)}`);
    showToast('无法打开图片选择，请重试');
  }
}

/** What differs between the touch account settings and the TV's. */
export interface AccountSettingsVariant {
  route: string;
  loginRoute: string;
  changePasswordRoute: string;
  /** Where a logout leads once the account is cleared. */
  leaveAfterLogout: () => void;
  /** A TV: pinned header, no back bar, the remote's arrows move the focus, the forms are the TV's. */
  remote: boolean;
}

const TOUCH_ACCOUNT_SETTINGS: AccountSettingsVariant = {
  route: '/account_settings',
  loginRoute: '/login',
  changePasswordRoute: '/change_password',
  leaveAfterLogout: leaveForHomePage,
  remote: false,
};

/** "/account_settings": the avatar, name and password rows, sponsoring and the logout. */
export function AccountSettingsPage({
  variant = TOUCH_ACCOUNT_SETTINGS,
}: {
  variant?: AccountSettingsVariant;
}) {
  const route = useRoute();
  const record = useObservable(user);
  const tokenText = useObservable(token);
  // The sponsor row keeps what the record said when the page opened.
  const [sponsor] = useState(() => {
    // The initialiser runs on the first render only, so a later change of the user record does not
    // make the sponsor row appear, vanish or change its time. A visitor gets null, which hides the
    // row until the page is opened anew.
    const card = profileCardOf(token.value, user.value, Date.now());
    return card.kind === 'member' ? { enabled: card.sponsorEnabled, expires: card.sponsorExpires } : null;
  });
  const picker = useRef<HTMLInputElement>(null);
  // Tells a late pick whether the page is still there. The effect sets it rather than the initial
  // value, so that it turns true again if React runs the effect's cleanup and then the effect once
  // more.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Unlike `sponsor`, this is worked out on each render from the observed values, so the avatar
  // and name rows follow the stored record.
  const card = profileCardOf(tokenText, record, Date.now());

  const cropPicked = (file: File | undefined) => {
    // A pick that ends after the page was closed, or under another page, opens nothing.
    if (!file || !mounted.current || appNavigator().currentPage?.key !== route.key) return;
    // The input's `accept` is only a hint to the picker, so the type is tested again. A file whose
    // type the browser does not know has an empty `type` and is turned away too.
    if (!file.type.startsWith('image/')) {
      showToast(NOT_A_PICTURE_TOAST);
      return;
    }
    appNavigator()
      .pushPlain('裁剪头像', () => <AvatarCropPage file={file} />)
      .catch(logFailure('open the avatar crop page'));
  };

  const logout = () => {
    // The account is cleared before navigating, so the page the user lands on finds no session.
    // The toast comes last, once the pages have been closed.
    clearAccount();
    variant.leaveAfterLogout();
    showToast(LOGGED_OUT_TOAST);
  };

  // This return stands below the hooks on purpose: a logout turns a member into a visitor while
  // the page is mounted, and React needs the same hooks to run in both cases.
  if (card.kind === 'visitor') {
    return (
      <AccountPageFrame
        route={variant.route}
        title="账号管理"
        className="account-settings-page"
        remote={variant.remote}
      >
        <SettingsSection>
          <SettingsListTile
            title="未登录"
            subtitle="登录后管理账号"
            chevron
            onTap={() => openRouteUnlessCurrent(variant.loginRoute)}
          />
        </SettingsSection>
      </AccountPageFrame>
    );
  }
  // The member's view. In the sponsor row an `expires` below 1, such as 0, shows the invitation
  // "前往赞助"; other values are shown as a relative time.
  return (
    <AccountPageFrame
      route={variant.route}
      title="账号管理"
      className="account-settings-page"
      remote={variant.remote}
    >
      <input
        ref={picker}
        className="account-avatar-picker"
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          // The file is taken out first, because clearing the input's value also empties its
          // `files`.
          const file = event.currentTarget.files?.[0];
          // Without the reset, picking the same file a second time would raise no change event,
          // and the crop page would not open again.
          event.currentTarget.value = '';
          cropPicked(file);
        }}
      />
      <SettingsSection>
        <DividedRows
          rows={[
            <SettingsListTile
              key="avatar"
              title="头像"
              chevron
              trailing={
                <AvatarCircle
                  avatar={card.avatar}
                  letter={card.initial}
                  color={card.color}
                  size={35}
                  fontSize={15}
                />
              }
              onTap={() => openPicker(picker.current)}
            />,
            <SettingsListTile
              key="name"
              title="用户名"
              trailingText={card.name}
              chevron
              onTap={() => {
                // The name page has no route of its own, so it is told here whether it runs on a
                // TV. A successful change stores the new name, and this row then redraws through
                // `record`.
                openChangeUsernamePage(variant.remote).catch(logFailure('open the name change'));
              }}
            />,
            <SettingsListTile
              key="password"
              title="密码"
              trailingText="******"
              chevron
              onTap={() => openRouteUnlessCurrent(variant.changePasswordRoute, { fromAccountSettings: true })}
            />,
          ]}
        />
      </SettingsSection>
      {sponsor?.enabled && (
        <SettingsSection>
          <SettingsListTile
            title="赞助"
            titleColor="#ff4081"
            trailingText={sponsor.expires < 1 ? '前往赞助' : formatRelativeTime(sponsor.expires)}
            chevron
            onTap={() => openRouteUnlessCurrent('/sponsors')}
          />
        </SettingsSection>
      )}
      <SettingsSection>
        <SettingsListTile title="退出登录" titleColor="#f44336" chevron onTap={logout} />
      </SettingsSection>
    </AccountPageFrame>
  );
}
