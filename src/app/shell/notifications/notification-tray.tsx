/*
 * Draws a bell with a count and, when opened, a panel of notifications with the newest on top. The
 * list and the permission come from browserNotifications; the only state held here is whether the
 * panel is open. Tapping or clearing an entry does not edit the list: the call goes to
 * browserNotifications, and the entry disappears once the shade publishes a list without it.
 */
import { useState } from 'react';
import type { ShownNotification } from '../../../common/platform/notify.ts';
import { logger } from '../logger.ts';
import { useObservable } from '../observable-hook.ts';
import { browserNotifications } from './app-notifications.ts';
import './notification-tray.css';

/**
 * Local time, padded to two digits, so five past nine reads 09:05. There is no date, so entries
 * from different days can show the same time.
 */
function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The clear button sits beside the main button because HTML does not allow one button inside
 * another. It is left out while a notification is ongoing, so a running download cannot be
 * dismissed from here.
 */
function TrayItem({ notification, onTapped }: { notification: ShownNotification; onTapped: () => void }) {
  const { progress } = notification;
  return (
    <li className="pluvo-tray-item">
      <button
        type="button"
        className="pluvo-tray-item-main"
        onClick={() => {
          onTapped();
          // This also clears the entry if it has autoCancel set; a running download does not, so
          // it stays listed after a tap.
          browserNotifications.tap(notification);
        }}
      >
        <span className="pluvo-tray-item-head">
          <span className="pluvo-tray-item-title">{notification.title}</span>
          <span className="pluvo-tray-item-time">{timeOfDay(notification.postedAt)}</span>
        </span>
        <span className="pluvo-tray-item-body">{notification.body}</span>
        {progress && (
          <progress className="pluvo-tray-item-progress" value={progress.value} max={progress.max} />
        )}
      </button>
      {!notification.ongoing && (
        <button
          type="button"
          className="pluvo-tray-item-clear"
          aria-label="清除"
          onClick={() => {
            // Cancels by id without going through NotificationService, whose key keeps its id: the
            // next notice of that key appears again under the same one.
            browserNotifications
              .cancel(notification.id)
              .catch((error: unknown) => logger.error(`通知: clearing failed: ${(error as Error).message}`));
          }}
        >
          <span className="material-symbols-outlined">close</span>
        </button>
      )}
    </li>
  );
}

/**
 * The in-app notification tray: what the app has shown, as the system's list would hold it, with progress
 * bars the browser's notifications cannot draw. Its bell appears while there is something to show.
 */
export function NotificationTray() {
  // The array belongs to the observable and runs oldest first. The panel copies it before
  // reversing, since reverse works in place and would reorder it for other readers.
  const shown = useObservable(browserNotifications.shown);
  const permission = useObservable(browserNotifications.permission);
  const [open, setOpen] = useState(false);
  // Must stay below the hooks, which React needs in the same order on each render. The component
  // remains mounted here, so a panel left open is open again when the next notification arrives.
  if (shown.length === 0) return null;
  return (
    <div className="pluvo-tray" data-open={open ? '' : undefined}>
      <button
        type="button"
        className="pluvo-tray-bell"
        aria-label={`通知 (${shown.length})`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="material-symbols-outlined">notifications</span>
        <span className="pluvo-tray-count">{shown.length}</span>
      </button>
      {open && (
        <section className="pluvo-tray-panel" aria-label="通知">
          {permission === 'denied' && (
            <p className="pluvo-tray-note">浏览器已阻止本应用的系统通知，可在浏览器的网站设置中允许。</p>
          )}
          <ul className="pluvo-tray-list">
            {[...shown].reverse().map((n) => (
              <TrayItem key={n.id} notification={n} onTapped={() => setOpen(false)} />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
