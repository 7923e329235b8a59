/*
 * Browses the host's folders in a dialog and gives back one chosen file's path. The browser view
 * keeps the current folder in its state, and each change of it requests a new listing through the
 * platform's file picker. Tapping a folder goes into it, while tapping a file asks the host to
 * release it, and only a granted file closes the dialog with a result.
 */
import { useEffect, useState } from 'react';
import type { PickerEntry, PickerPlace } from '../../../common/platform/file-picker.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { formatFileSize } from '../../../common/format/format-file-size.ts';
import { logger } from '../../shell/logger.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';

/**
 * Trailing slashes go first: "/home/me/" gives "/home" and "/home" gives "/". The root itself and
 * a name without a slash have no parent and give null.
 */
function parentOf(folder: string): string | null {
  const trimmed = folder.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0 || trimmed === '') return null;
  return cut === 0 ? '/' : trimmed.slice(0, cut);
}

function Browser({ onPick }: { onPick: (path: string) => void }) {
  const [places, setPlaces] = useState<readonly PickerPlace[]>([]);
  const [folder, setFolder] = useState<string | null>(null);
  const [entries, setEntries] = useState<readonly PickerEntry[]>([]);
  const [error, setError] = useState('');
  useEffect(() => {
    platform('filePicker')
      .places()
      .then((found) => {
        setPlaces(found);
        // Starts in the first place, unless a folder was already chosen; with no places the folder
        // stays null and nothing is listed.
        setFolder((current) => current ?? found[0]?.path ?? null);
      })
      .catch((e: unknown) => setError(`无法列出文件夹：${errorMessage(e)}`));
  }, []);
  useEffect(() => {
    if (folder === null) return;
    // Set to false once the folder changes or the view goes away, so a slow answer for the former
    // folder cannot overwrite the newer listing or its error.
    let live = true;
    setError('');
    platform('filePicker')
      .list(folder)
      .then((list) => live && setEntries(list))
      .catch((e: unknown) => live && setError(`无法打开这个文件夹，请换一个：${errorMessage(e)}`));
    return () => {
      live = false;
    };
  }, [folder]);
  // Null hides the ".." row.
  const up = folder === null ? null : parentOf(folder);
  return (
    <div className="pluvo-file-browser">
      <div className="pluvo-file-places">
        {places.map((p) => (
          <button
            key={p.path}
            type="button"
            data-current={p.path === folder}
            onClick={() => setFolder(p.path)}
          >
            {p.name}
          </button>
        ))}
      </div>
      <p className="pluvo-file-folder">{folder ?? ''}</p>
      {error !== '' && <p className="pluvo-file-error">{error}</p>}
      <ul className="pluvo-source-list">
        {up !== null && (
          <li>
            <button type="button" onClick={() => setFolder(up)}>
              ..
            </button>
          </li>
        )}
        {entries.map((entry) => (
          <li key={entry.path}>
            <button
              type="button"
              data-kind={entry.isDirectory ? 'folder' : 'file'}
              onClick={() => (entry.isDirectory ? setFolder(entry.path) : onPick(entry.path))}
            >
              <span className="material-symbols-outlined" aria-hidden="true">
                {entry.isDirectory ? 'folder' : 'movie'}
              </span>
              <span className="pluvo-file-name">{entry.name}</span>
              {!entry.isDirectory && <span className="pluvo-file-size">{formatFileSize(entry.size)}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The host's file browser for one video file: its folders, then its video and audio files. Gives the
 * chosen file's path once the host lets the player open it, or null when nothing was picked.
 */
export async function pickLocalVideo(): Promise<string | null> {
  // Written by the dialog's callback and read after the dialog ends, so cancelling leaves it null.
  let picked: string | null = null;
  await showActionDialog(
    (close) => (
      <Browser
        onPick={(path) => {
          platform('filePicker')
            .choose(path)
            .then((real) => {
              // The path must be stored before closing, because closing lets the awaiting function
              // return it. It is the path the host answers with, not the one tapped.
              picked = real;
              close();
            })
            .catch((error: unknown) => {
              // The dialog stays open after a refusal, so the user can pick another file.
              logger.error(`picking ${path}: ${errorText(error)}`);
              showToast(`无法选择这个文件，请换一个：${errorMessage(error)}`);
            });
        }}
      />
    ),
    '本地视频',
    { textAlign: 'center' },
    {
      actions: [
        (close) => (
          <button type="button" onClick={close}>
            取消
          </button>
        ),
      ],
    },
  );
  return picked;
}
