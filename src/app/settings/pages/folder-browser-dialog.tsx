/*
 * Lets the user walk the host's folders in a dialog and hands the picked path to a callback. The
 * folder state drives everything: changing it reruns the effect, which asks the host for the roots
 * or for that folder's children and puts the reply into listing. The roots are remembered from the
 * first listing, because going up needs them to know where to stop.
 */
import { useEffect, useState } from 'react';
import type { BrowsedFolder } from '../../../common/platform/folder-browser.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import './settings-pages.css';

/**
 * A union, so folders can be read only once a listing has arrived and message only after a
 * failure.
 */
type Listing =
  { state: 'loading' } | { state: 'shown'; folders: BrowsedFolder[] } | { state: 'failed'; message: string };

/** Where one step up leads: the parent, unless the folder is a root (then back to the roots). */
function parentOf(folder: string, roots: readonly BrowsedFolder[]): string | null {
  // Roots are tested before the path is cut, since a root may contain slashes itself: with "/a/b"
  // as a root, cutting would lead to "/a", outside what the host offered.
  if (roots.some((root) => root.path === folder)) return null;
  // "/a/b/c" is cut at 4 and gives "/a/b". "/a" is cut at 0 and a path with no slash at -1, and
  // both lead to null, the list of roots.
  const cut = folder.lastIndexOf('/');
  return cut <= 0 ? null : folder.slice(0, cut);
}

function FolderBrowser({ choose, close }: { choose: (folder: string) => void; close: () => void }) {
  const [roots, setRoots] = useState<BrowsedFolder[]>([]);
  // Null means that no folder is open and the roots are on show; the choose button stays disabled
  // in that state.
  const [folder, setFolder] = useState<string | null>(null);
  const [listing, setListing] = useState<Listing>({ state: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag. A slow reply for a folder the user has already left
    // finds it false and is dropped, so it can't overwrite the newer listing.
    let current = true;
    setListing({ state: 'loading' });
    const load = folder === null ? platform('folderBrowser').roots() : platform('folderBrowser').list(folder);
    load
      .then((folders) => {
        if (!current) return;
        // Only the null listing holds roots; storing a subfolder's children here would make
        // parentOf stop at the wrong level.
        if (folder === null) setRoots(folders);
        setListing({ state: 'shown', folders });
      })
      .catch((error: unknown) => {
        if (current) setListing({ state: 'failed', message: errorMessage(error) });
      });
    return () => {
      current = false;
    };
  }, [folder]);

  return (
    <div className="folder-browser" data-testid="folder-browser">
      <p className="folder-browser-path">{folder ?? '选择一个位置'}</p>
      <div className="folder-browser-list">
        {folder !== null ? (
          <button
            type="button"
            className="folder-browser-entry"
            onClick={() => setFolder(parentOf(folder, roots))}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              arrow_upward
            </span>
            上一级
          </button>
        ) : null}
        {listing.state === 'loading' ? <p className="folder-browser-note">加载中...</p> : null}
        {listing.state === 'failed' ? (
          <p className="folder-browser-note">无法列出: {listing.message}</p>
        ) : null}
        {listing.state === 'shown' && listing.folders.length === 0 ? (
          <p className="folder-browser-note">没有子文件夹</p>
        ) : null}
        {listing.state === 'shown'
          ? listing.folders.map((entry) => (
              <button
                key={entry.path}
                type="button"
                className="folder-browser-entry"
                onClick={() => setFolder(entry.path)}
              >
                <span className="material-symbols-outlined" aria-hidden="true">
                  folder
                </span>
                {entry.name}
              </button>
            ))
          : null}
      </div>
      <div className="folder-browser-actions">
        <button type="button" className="settings-text-button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="settings-text-button"
          disabled={folder === null}
          onClick={() => {
            // The button is already disabled for null; the test also narrows the type for the call
            // to choose.
            if (folder === null) return;
            // The dialog is closed before the callback runs, so whatever choose shows doesn't
            // start beneath it.
            close();
            choose(folder);
          }}
        >
          选择此文件夹
        </button>
      </div>
    </div>
  );
}

/** The host's folder list in a dialog; `choose` gets the folder the user picked, nothing when cancelled. */
export function showFolderBrowser(choose: (folder: string) => void): void {
  // The dialog's promise is used only for logging a failure; the picked folder comes back through
  // choose alone.
  showActionDialog((close) => <FolderBrowser choose={choose} close={close} />, '选择缓存目录', {
    textAlign: 'center',
  }).catch(logFailure('show the folder browser'));
}
