/*
 * Shows a poster of a series or an episode in a modal dialog and turns it into a PNG for the
 * album. The dialog lays out one of two posters inside a boundary element, and both end in the
 * same brand block, whose QR code is drawn asynchronously. Saving reads that boundary through a
 * ref, renders it to bytes and hands these to the album code. A flag shared by the whole module
 * lets one save run at a time, so each way out of a save has to release it.
 */
import { toPng } from 'html-to-image';
import { logFailure } from '../log-failure.ts';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { networkImageSource } from '../network-image.ts';
import { errorMessage, errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { appNavigator } from '../routes/app-navigator.ts';
import { saveImageToAlbum } from './album-save.ts';
import { showLoading } from './loading-overlay.tsx';
import { noImagePicture } from './no-image.ts';
import { joinedSummary, posterScale, REPOSITORY_LINE, SHARE_CAPTION } from './share-card-texts.ts';
import { showToast } from './toast-queue.ts';
import './share-card.css';

/**
 * The posters test the optional texts and the picture for truthiness, so "" counts as absent, just
 * as undefined does.
 */
export interface ShareCardProps {
  title: string;
  subtitle?: string;
  /** A network picture. */
  picture?: string;
  summary?: string;
  qrText: string;
  /** The series poster (380 × 270) instead of the episode one (360 wide). */
  seriesLayout?: boolean;
}

/** The pixel ratio posters are captured at. */
export const CAPTURE_PIXEL_RATIO = 2;

/** Renders the poster's capture boundary to PNG bytes at twice its size. */
export async function captureBoundaryImage(
  boundary: HTMLElement,
  pixelRatio = CAPTURE_PIXEL_RATIO,
): Promise<Uint8Array> {
  // The ratio multiplies both sides: a boundary of 380 × 270 gives a picture of 760 × 540 pixels
  // at the default of 2.
  const url = await toPng(boundary, { pixelRatio, cacheBust: false, skipAutoScale: true });
  // toPng answers with a data URL, so this fetch decodes its base64 content into bytes and does
  // not go to the network.
  const reply = await fetch(url);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Holds a blank image until the code is drawn. A failed import or drawing is only logged, so the
 * poster stays usable without its code.
 */
function QrCode({ text }: { text: string }) {
  const [source, setSource] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. Once the text changes or the view unmounts, the
    // cleanup clears it, and a late result can't overwrite a newer code.
    let live = true;
    // Loaded with the first card: evaluated with the pages that offer a share (the play page's info tab),
    // the library held their first build by 1–2 ms.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(text, { margin: 1, width: 160 }))
      .then((url) => {
        if (live) setSource(url);
      })
      .catch((error: unknown) => logger.error(`QR code of the share card failed: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [text]);
  // An empty source becomes undefined, which leaves the src attribute out; data-ready appears only
  // along with a drawn code.
  return (
    <img
      className="pluvo-share-qr"
      src={source || undefined}
      alt="二维码"
      data-ready={source ? '' : undefined}
    />
  );
}

function Brand({ qrText }: { qrText: string }) {
  return (
    <div className="pluvo-share-brand">
      <QrCode text={qrText} />
      <div className="pluvo-share-brand-texts">
        <span className="pluvo-share-app">Pluvo</span>
        <span className="pluvo-share-repo">{REPOSITORY_LINE}</span>
        <span className="pluvo-share-caption">{SHARE_CAPTION}</span>
      </div>
    </div>
  );
}

/**
 * Without a picture the poster simply starts with its texts. Line breaks in the summary are joined
 * first, so the clamp of 6 counts wrapped lines and not the breaks of the text.
 */
function EpisodePoster({ title, subtitle, picture, summary, qrText }: ShareCardProps) {
  return (
    <div className="pluvo-share-poster pluvo-share-episode">
      {picture && <img className="pluvo-share-episode-picture" src={networkImageSource(picture)} alt="" />}
      <div className="pluvo-share-texts">
        <span className="pluvo-share-title">{title}</span>
        {subtitle && <span className="pluvo-share-subtitle">{subtitle}</span>}
        {summary && (
          <span className="pluvo-share-summary" style={{ WebkitLineClamp: 6 }}>
            {joinedSummary(summary)}
          </span>
        )}
      </div>
      <Brand qrText={qrText} />
    </div>
  );
}

function SeriesPoster({ title, subtitle, picture, summary, qrText }: ShareCardProps) {
  // The backdrop needs an image in any case and falls back to the no-image picture; the cover in
  // the row is left out instead.
  const source = picture ? networkImageSource(picture) : noImagePicture;
  return (
    <div className="pluvo-share-poster pluvo-share-series">
      <div className="pluvo-share-backdrop">
        <img src={source} alt="" />
      </div>
      <div className="pluvo-share-series-body">
        <div className="pluvo-share-series-row">
          {picture && <img className="pluvo-share-cover" src={source} alt="" />}
          <div className="pluvo-share-texts">
            <span className="pluvo-share-title pluvo-clamp" style={{ WebkitLineClamp: 4 }}>
              {title}
            </span>
            {subtitle && <span className="pluvo-share-subtitle">{subtitle}</span>}
            {summary && (
              <span className="pluvo-share-summary" style={{ WebkitLineClamp: 12 }}>
                {joinedSummary(summary)}
              </span>
            )}
          </div>
        </div>
        <div className="pluvo-share-strip">
          <Brand qrText={qrText} />
        </div>
      </div>
    </div>
  );
}

/**
 * Kept outside the component, so the lock also holds when the dialog is closed and opened again
 * during a save.
 */
let savingPoster = false;

/**
 * The "保存海报" action: captures the poster at 2× to PNG behind a progress dialog and saves it to the
 * album; a failed capture says so and saves nothing. A second tap while one runs does nothing.
 */
export async function saveShareCardImage(boundary: RefObject<HTMLElement | null>): Promise<boolean> {
  if (savingPoster) return false;
  // Set before the first await, so a second tap already finds it true.
  savingPoster = true;
  const close = showLoading();
  let bytes: Uint8Array;
  try {
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Read after the 200 ms wait: if the dialog was closed meanwhile, the ref is null and the save
    // ends in the catch below.
    const element = boundary.current;
    if (!element) throw new Error('海报不在屏幕上');
    bytes = await captureBoundaryImage(element);
  } catch (error) {
    close();
    // The return below never reaches the later finally, so the flag is released here too;
    // otherwise no further save could start.
    savingPoster = false;
    logger.error(`share card capture failed: ${errorText(error)}`);
    showToast(`生成海报失败: ${errorMessage(error)}`);
    return false;
  }
  // The progress dialog covers the capture only, while the flag stays set until the album save has
  // settled.
  close();
  try {
    // The await keeps the finally from running until the save is done; returning the bare promise
    // would release the flag at once.
    return await saveImageToAlbum(bytes);
  } finally {
    savingPoster = false;
  }
}

/** The share dialog: the poster, "保存海报" and a close button. */
export function ShareCardDialog(props: ShareCardProps & { onClose: () => void }) {
  const boundary = useRef<HTMLDivElement>(null);
  // A 360 px wide window gives 350 / 380, about 0.92; one of 430 px gives 1. The scale sits on the
  // boundary's parent, so the capture keeps the full poster size.
  const [scale, setScale] = useState(() => posterScale(window.innerWidth));
  useEffect(() => {
    const resize = () => setScale(posterScale(window.innerWidth));
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return (
    <div className="pluvo-share-dialog" role="dialog" aria-modal="true" aria-label="分享">
      <div className="pluvo-share-scale" style={{ transform: `scale(${scale})` }}>
        <div ref={boundary} className="pluvo-share-boundary">
          {props.seriesLayout ? <SeriesPoster {...props} /> : <EpisodePoster {...props} />}
        </div>
      </div>
      <button
        type="button"
        className="pluvo-share-save"
        onClick={() => {
          // A failed capture is handled inside and resolves to false; a rejected album save is
          // passed on and gets logged here.
          saveShareCardImage(boundary).catch(logFailure('save poster'));
        }}
      >
        保存海报
      </button>
      <button type="button" className="pluvo-share-close" aria-label="关闭" onClick={props.onClose}>
        <span className="material-symbols-outlined" aria-hidden="true">
          close
        </span>
      </button>
    </div>
  );
}

/** Shows the share card as a modal dialog. */
export function showShareCardDialog(props: ShareCardProps): Promise<unknown> {
  return appNavigator().pushPopup({
    popup: 'dialog',
    // The wrapper calls close without arguments; handed over directly, close would receive the
    // button's click event.
    view: (close) => <ShareCardDialog {...props} onClose={() => close()} />,
  });
}
