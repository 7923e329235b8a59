/*
 * Draws the panel where a danmaku is typed, with an optional section for its type and colour. The
 * text, the choices and both open flags live in the controller's danmaku input; the views observe
 * them and send each tap or keystroke back, so a change shows only after it has passed through
 * that object. While the panel is open, its text field is also attached there, and it is detached
 * on closing.
 */
import { useEffect, useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { DANMAKU_COLOR_CHOICES, DANMAKU_TYPE_CHOICES } from '../engine/danmaku-input.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'danmaku'>;

/** An ARGB colour as CSS. */
function cssColor(argb: number): string {
  // The unsigned shift matters: with alpha 0x80 or more the top bit is set, and a signed shift
  // would work on a negative number. Alpha is scaled to CSS's 0..1.
  const a = ((argb >>> 24) & 0xff) / 255;
  // 0xff03a9f4 gives 3, 169, 244 and an alpha of 1.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/**
 * Type and colour work as two radio groups: the observed value decides which button is checked, so
 * choosing one clears the other without any state kept here. Colours are compared as the choice's
 * own text and parsed only to paint the swatch.
 */
function SendOptions({ controller }: { controller: PlayPageParts }) {
  const input = controller.danmaku.danmakuInput;
  const type = useObservable(input.danmakuInputType);
  const color = useObservable(input.danmakuInputColor);
  return (
    <div className="vod-send-options">
      <div className="vod-send-label">弹幕类型</div>
      <div className="vod-send-chips" role="radiogroup" aria-label="弹幕类型">
        {DANMAKU_TYPE_CHOICES.map((choice) => (
          <button
            key={choice.type}
            type="button"
            role="radio"
            aria-checked={type === choice.type}
            className="vod-send-chip"
            style={{ color: type === choice.type ? '#03a9f4' : '#fff' }}
            onClick={() => input.setType(choice.type)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <div className="vod-send-label">弹幕颜色</div>
      <div className="vod-send-swatches" role="radiogroup" aria-label="弹幕颜色">
        {DANMAKU_COLOR_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={color === choice}
            aria-label={choice}
            className="vod-send-swatch"
            style={{ background: cssColor(parseDanmakuColor(choice)) }}
            onClick={() => input.setColor(choice)}
          >
            <span
              className="material-symbols-outlined"
              aria-hidden="true"
              style={{ opacity: color === choice ? 1 : 0 }}
            >
              check
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The panel at the bottom of the video where a danmaku is written, over a dimmed backdrop. */
export function DanmakuSendPanel({ controller }: { controller: PlayPageParts }) {
  const input = controller.danmaku.danmakuInput;
  const open = useObservable(input.danmakuInputOpen);
  const optionsOpen = useObservable(input.danmakuOptionsOpen);
  const text = useObservable(input.danmakuInputText);
  const field = useRef<HTMLInputElement>(null);

  // Runs again whenever `open` changes, because the field is in the DOM only while the panel is
  // open; by the time the effect runs, the ref is filled.
  useEffect(() => {
    if (!open) return;
    input.attachField(field.current);
    // Focus is taken only when a request is waiting, so opening the panel does not by itself move
    // focus to the field.
    if (input.takeFocusRequest()) field.current?.focus();
    // Runs on closing and on unmounting, so the input object does not keep an element that has
    // left the page.
    return () => input.attachField(null);
  }, [open, input]);

  // Stays below the hooks, since React needs the same hooks in the same order on every render,
  // open or closed.
  if (!open) return null;
  const submit = () => {
    input.submitFromSendPanel().catch(logFailure('sendDanmaku'));
  };
  return (
    <div className="vod-send-layer" data-testid="send-panel">
      <div
        className="vod-send-backdrop"
        data-testid="send-backdrop"
        onClick={() => input.closeDanmakuSendPanel()}
      />
      <div className="vod-send-panel" onPointerDown={(e) => e.stopPropagation()}>
        {optionsOpen && <SendOptions controller={controller} />}
        <div className="vod-send-row">
          <button
            type="button"
            className="vod-send-options-button"
            aria-label={optionsOpen ? '收起弹幕选项' : '弹幕选项'}
            onClick={() => input.toggleOptions()}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              {optionsOpen ? 'close' : 'palette'}
            </span>
          </button>
          <div className="vod-send-field">
            <input
              ref={field}
              type="text"
              enterKeyHint="send"
              placeholder="请输入弹幕"
              aria-label="弹幕内容"
              value={text}
              onChange={(e) => input.setText(e.target.value)}
              onKeyDown={(e) => {
                // Keeps typed keys from bubbling to key handlers further up, which could take a
                // letter or a space for a shortcut.
                e.stopPropagation();
                // While an input method is composing, Enter confirms the candidate text; without
                // this check it would send a half-written danmaku.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
              }}
            />
            <button type="button" className="vod-send-button" aria-label="发送" onClick={submit}>
              <span className="material-symbols-outlined" aria-hidden="true">
                send
              </span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
