/*
 * Shows the modal dialogs in which a user names something to play or to search for. The text
 * dialogs share one form that hands its text and a close function to a handler, so the handler
 * decides when the dialog goes. The title search keeps its results in component state and moves on
 * to a second dialog of episodes, where a tap starts loading lines and closes the source panel.
 * The torrent file dialog is registered with the magnet stream module as this module loads.
 * Promises started here are not awaited by the click handlers; their rejections go to
 * `logFailure`.
 */
import { useState, type ReactNode } from 'react';
import { showLoading } from '../../shell/views/loading-overlay.tsx';
import { formatFileSize } from '../../../common/format/format-file-size.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { submitNetworkAddress } from './direct-sources.ts';
import { submitMagnetLink } from './magnet-link.ts';
import { setFileDialogShower, type MagnetRun } from './magnet-stream.ts';
import {
  loadVodLinesByTitle,
  searchVodTitles,
  showVodEpisodeList,
  type LoadingOverlay,
} from './vod-title-search.ts';
import { logFailure } from '../../shell/log-failure.ts';
import './source-panel.css';

const CENTRED = { textAlign: 'center' } as const;

/** The dialog kit's loading overlay: the app's loading indicator and a text over a mask that ignores taps. */
export const loadingOverlay: LoadingOverlay = (text) => showLoading(text);

/** One line of text, "取消" and "确定"; `submit` answers whether the dialog may close. */
function TextFieldDialogBody({
  initial,
  placeholder,
  submit,
}: {
  /**
   * Seeds the field's state on the first render only; a later change of this prop would not alter
   * the text.
   */
  initial: string;
  placeholder: string;
  /**
   * `fromKeyboard` is true when the form itself is submitted and false from either button. The
   * cancel button reports through here too, with a marker text.
   */
  submit: (text: string, fromKeyboard: boolean) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <form
      className="pluvo-source-field"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Both buttons are of type "button", so they never submit the form. Enter still does,
        // because a form without a submit button submits implicitly while it has a single text
        // field.
        submit(text, true);
      }}
    >
      <input autoFocus value={text} placeholder={placeholder} onChange={(e) => setText(e.target.value)} />
      <div className="pluvo-source-field-actions">
        <button type="button" data-action="cancel" onClick={() => submit('\u0000cancel', false)}>
          取消
        </button>
        <button type="button" data-action="confirm" onClick={() => submit(text, false)}>
          确定
        </button>
      </div>
    </form>
  );
}

/**
 * Splits the form's one callback into two outcomes: cancel closes the dialog, and other text goes
 * to `onSubmit` together with `close`. The dialog stays open until `onSubmit` calls `close`, which
 * lets a handler keep it up for another try.
 */
function showTextFieldDialog(
  title: string,
  initial: string,
  placeholder: string,
  onSubmit: (text: string, fromKeyboard: boolean, close: () => void) => void,
): void {
  showActionDialog(
    (close) => (
      <TextFieldDialogBody
        initial={initial}
        placeholder={placeholder}
        submit={(text, fromKeyboard) => {
          // The leading NUL character keeps the marker apart from typed text: the plain word
          // "cancel" lacks it and reaches `onSubmit`.
          if (text === '\u0000cancel') close();
          else onSubmit(text, fromKeyboard, close);
        }}
      />
    ),
    title,
    CENTRED,
  ).catch(logFailure('the text field dialog'));
}

/** "网络视频": an http(s) address plays at once. */
export function showNetworkVideoDialog(c: BangumiVodController, closePanel: () => void): void {
  showTextFieldDialog('网络视频', '', '在这里输入视频链接...', (text, _keyboard, close) => {
    // Both close functions are handed on, so nothing is closed here; an empty text is passed on as
    // well.
    submitNetworkAddress(c, text, close, closePanel);
  });
}

/** "磁力链接": a typed magnet link streams through the torrent engine. */
export function showMagnetDialog(c: BangumiVodController, closePanel: () => void): void {
  showTextFieldDialog('磁力链接', '', '在这里输入磁力链接...', (text, _fromKeyboard, close) => {
    submitMagnetLink(c, text, close, closePanel);
  });
}

/** "搜索资源": the torrent search with a keyword of the user's. */
export function showTorrentSearchDialog(c: BangumiVodController): void {
  // A series titled "X" at episode 5 gives "X 5"; a missing title leaves only the space and the
  // number.
  const initial = `${c.navigation.series.value.title ?? ''} ${c.navigation.episode.value}`;
  showTextFieldDialog('搜索资源', initial, '在这里输入关键词', (text, _keyboard, close) => {
    // Closing comes before the check, so confirming an empty field just dismisses the dialog and
    // starts no search.
    close();
    if (text !== '') c.sources.torrentSearchResources(text).catch(logFailure('torrentSearchResources'));
  });
}

/**
 * `onTap` receives the text and not the position, so two equal items mean the same to the handler.
 * The index in the key keeps such duplicates apart for React.
 */
function ListRows({ items, onTap }: { items: readonly string[]; onTap: (item: string) => void }) {
  return (
    <ul className="pluvo-source-list">
      {items.map((item, i) => (
        <li key={`${i}-${item}`}>
          <button type="button" onClick={() => onTap(item)}>
            {item}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Lets a synchronous click handler start async work. Callers pass async functions, so a throw
 * inside them becomes a rejection and is logged as well.
 */
function logged(what: string, run: () => Promise<void>): void {
  run().catch(logFailure(what));
}

function VideoSearchBody({
  c,
  closeSearch,
  closePanel,
}: {
  c: BangumiVodController;
  closeSearch: () => void;
  closePanel: () => void;
}) {
  const [text, setText] = useState(c.navigation.series.value.title ?? '');
  const [titles, setTitles] = useState<readonly string[]>([]);
  const search = () => {
    // An empty field leaves the earlier results on screen.
    if (text === '') return;
    logged('searchVodTitles', async () => {
      const found = await searchVodTitles(text, loadingOverlay);
      // A missing result keeps the earlier list, while an empty array is truthy and clears it.
      if (found) setTitles(found);
    });
  };
  const openTitle = (title: string) =>
    logged('showVodEpisodeList', async () => {
      const episodes = await showVodEpisodeList(title, loadingOverlay);
      // Without episodes the search dialog stays open, so another title can be tapped.
      if (!episodes || episodes.length === 0) return;
      // The search dialog goes before the episode dialog opens, so the two are not stacked.
      closeSearch();
      showActionDialog(
        (close) => (
          <div className="pluvo-source-search">
            <ListRows
              items={episodes}
              onTap={(episode) => {
                // Loading is started but not awaited: the dialog and the panel close at once, and
                // a later failure reaches only the log.
                logged('loadVodLinesByTitle', () => loadVodLinesByTitle(c, title, episode));
                close();
                closePanel();
              }}
            />
          </div>
        ),
        title,
        CENTRED,
      ).catch(logFailure('the episode list dialog'));
    });
  return (
    <div className="pluvo-source-search">
      <form
        className="pluvo-source-search-row"
        onSubmit={(event) => {
          event.preventDefault();
          search();
        }}
      >
        <input value={text} placeholder="搜索标题" onChange={(e) => setText(e.target.value)} />
        <button type="button" onClick={search}>
          搜索
        </button>
      </form>
      <p className="pluvo-source-note">*建议从标题第一个字符开始输入</p>
      <ListRows items={titles} onTap={openTitle} />
    </div>
  );
}

/** "搜索视频": the content server's play lines of any title. */
export function showVideoSearchDialog(c: BangumiVodController, closePanel: () => void): void {
  showActionDialog(
    (close) => <VideoSearchBody c={c} closeSearch={close} closePanel={closePanel} />,
    '搜索视频',
    CENTRED,
  ).catch(logFailure('the video search dialog'));
}

/**
 * `pick` is given the row's position in `run.files`; `file.index` serves only as the React key.
 * The two numbers must not be swapped.
 */
function FileRows({ run, pick }: { run: MagnetRun; pick: (index: number) => Promise<void> }) {
  return (
    <ul className="pluvo-source-list pluvo-torrent-files">
      {run.files.map((file, i) => (
        <li key={file.index}>
          <button
            type="button"
            onClick={() => {
              // The dialog is not closed here, so a failed start leaves the list up for another
              // choice.
              pick(i).catch(logFailure('startTorrentFileStream'));
            }}
          >
            <span className="pluvo-torrent-file-name">{file.name}</span>
            <span className="pluvo-torrent-file-size">
              {formatFileSize(Number(file.size))}
              {file.streamable ? '  ·  Streamable' : ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function cancelAction(close: () => void): ReactNode {
  return (
    <button type="button" onClick={close}>
      取消
    </button>
  );
}

/** The torrent's files; a tap streams one. Stays open when the stream cannot start. */
export function showTorrentFileDialog(run: MagnetRun, pick: (index: number) => Promise<void>): void {
  void showActionDialog(
    (close) => {
      // Stored on the run so that code holding the run can close this dialog, which the rows never
      // do themselves.
      run.closeDialog = close;
      return <FileRows run={run} pick={pick} />;
    },
    `文件列表(${run.files.length})`,
    CENTRED,
    { actions: [cancelAction] },
  )
    .catch(logFailure('the torrent file dialog'))
    // Closed without a stream, the line that plays on gets its labels back; after one, nothing changes.
    .finally(() => run.label.ended());
}

// Runs once when this module is first imported; until then the magnet stream module has not been
// given this dialog.
setFileDialogShower(showTorrentFileDialog);
