import { useEffect, useState } from 'react';
import { uploadEpisodeImage } from '../../../server/api/play.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { token, user } from '../../../shell/storage/account-storage.ts';
import { saveImageToAlbum } from '../../../shell/views/album-save.ts';
import { showConfirmDialog } from '../../../shell/views/confirm-dialog.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { useWindowSize } from '../../../shell/views/window-size.ts';
import type { CaptureResult } from '../../engine/capture-part.ts';
import { capturePreviewSize } from './capture-preview-size.ts';
import './capture-result-dialog.css';

const UPLOAD_WARNING = '确定要上传当前截图作为该集预览图吗？请勿上传无关内容，会封号、封IP或IP段！';

const loggedIn = () => token.value !== '' && Object.keys(user.value).length > 0;

/** The upload is offered for a screenshot of a known episode, to a logged-in user. */
export function canUploadPreview(result: CaptureResult, isLoggedIn: boolean): boolean {
  return result.format === 'jpg' && isLoggedIn && result.seriesId !== null && result.episode !== null;
}

/** The picture as an object URL for as long as the dialog shows it. */
function usePictureUrl(result: CaptureResult): string {
  const [url] = useState(() =>
    URL.createObjectURL(
      new Blob([result.bytes as BlobPart], { type: result.format === 'gif' ? 'image/gif' : 'image/jpeg' }),
    ),
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

async function uploadPreview(result: CaptureResult, close: () => void): Promise<void> {
  if (!(await showConfirmDialog(UPLOAD_WARNING, '上传预览图'))) return;
  close();
  showToast('正在上传预览图');
  try {
    const reply = await uploadEpisodeImage(result.bytes, result.seriesId ?? 0, result.episode ?? 0);
    const body = reply?.body;
    const message =
      body && typeof body === 'object' && !(body instanceof Uint8Array)
        ? (body as { message?: unknown }).message
        : undefined;
    if (typeof message !== 'string')
      throw new Error(`the reply (status ${reply?.status ?? '-'}) has no message`);
    showToast(message);
  } catch (error) {
    logger.error(`上传预览图失败: ${errorText(error)}`);
    showToast(`上传失败: ${errorText(error)}`);
  }
}

function ActionButton(props: { icon: string; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {props.icon}
      </span>
    </button>
  );
}

/**
 * The capture's result: the picture (a GIF plays) in the top-right corner with close, save and, for a
 * screenshot of a known episode and a logged-in user, upload; under it the name and size. A tap outside
 * the picture closes the dialog. The picture lives only in memory, so closing leaves no file behind.
 */
export function CaptureResultDialog({ result, close }: { result: CaptureResult; close: () => void }) {
  const url = usePictureUrl(result);
  const { width, height } = useWindowSize();
  const size = capturePreviewSize(width - 40, height - 40);
  const [saving, setSaving] = useState(false);
  const save = () => {
    setSaving(true);
    saveImageToAlbum(result.bytes)
      .then((saved) => {
        // "已保存至相册" came from the saver once the file was written; a failure keeps the dialog.
        if (saved) close();
      })
      .catch((error: unknown) => logger.error(`保存截图失败: ${errorText(error)}`))
      .finally(() => setSaving(false));
  };
  const megabytes = (result.bytes.length / 1024 / 1024).toFixed(2);
  return (
    <div className="vod-capture-result" data-testid="capture-result" onClick={close}>
      <div
        className="vod-capture-result-card"
        style={{ width: size.width }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="vod-capture-result-preview" style={{ width: size.width, height: size.height }}>
          <img src={url} alt={result.format === 'gif' ? '动态截图' : '截图'} data-format={result.format} />
          <div className="vod-capture-result-actions">
            {canUploadPreview(result, loggedIn()) && (
              <ActionButton
                icon="upload"
                label="上传预览图"
                onClick={() => {
                  uploadPreview(result, close).catch((e: unknown) => logger.error(errorText(e)));
                }}
              />
            )}
            <ActionButton icon="download" label="保存" onClick={save} disabled={saving} />
            <ActionButton icon="close" label="关闭" onClick={close} />
          </div>
        </div>
        {result.name !== '' && (
          <span className="vod-capture-result-name">
            {result.name} ({megabytes}MB)
          </span>
        )}
      </div>
    </div>
  );
}

/** Shows the result over the page dimmed to 30 % black. */
export function showCaptureResultDialog(result: CaptureResult): Promise<unknown> {
  return appNavigator().pushPopup({
    popup: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.3)',
    barrierDismissible: true,
    view: (close) => <CaptureResultDialog result={result} close={() => close()} />,
  });
}
