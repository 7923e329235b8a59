/*
 * Shows a list of play lines as buttons, each carrying a label that probes the row's own address
 * when it mounts. The list subscribes to the controller's line state and redraws the rows, while
 * each probe result stays local to its label, so one reply redraws one label. A tap goes back
 * through the list to the controller by row index.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { probePlayUrl, type ProbeResult } from '../engine/line-probe.ts';
import { playLineRowTexts } from '../engine/play-line-row-texts.ts';
import type { PlayLine } from '../engine/play-line.ts';
import { cssColor } from '../../shell/theme/css-color.ts';
import { buildProbeLabel } from '../engine/probe-label.ts';
import { SourceKind } from '../engine/source-choice.ts';

/** How an address answers its probe, as a play-line row shows it (or as `describe` words it). */
export function ProbeLabel({
  url,
  describe = buildProbeLabel,
  className = 'vod-line-probe',
}: {
  url: string;
  /**
   * Called with null until the probe answers, and still with null after it fails, so it needs
   * wording for that case.
   */
  describe?: (result: ProbeResult | null) => { text: string; color: number };
  className?: string;
}) {
  const [result, setResult] = useState<ProbeResult | null>(null);
  useEffect(() => {
    // A reply can arrive after the address changed or the label unmounted. The cleanup clears this
    // run's flag, so a late answer for the old address cannot overwrite the new one's.
    let live = true;
    setResult(null);
    probePlayUrl(url)
      .then((r) => live && setResult(r))
      .catch((error: unknown) => logger.error(`probing ${url}: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [url]);
  const label = describe(result);
  return (
    <span className={className} style={{ color: cssColor(label.color) }}>
      {label.text}
    </span>
  );
}

interface RowProps {
  line: PlayLine;
  index: number;
  current: boolean;
  onChoose: (index: number) => void;
  onCopy: ((line: PlayLine) => void) | undefined;
}

function PlayLineRow({ line, index, current, onChoose, onCopy }: RowProps) {
  const texts = playLineRowTexts(line, index);
  return (
    <button
      type="button"
      className="vod-line-row"
      data-current={current}
      onClick={() => onChoose(index)}
      onContextMenu={(event) => {
        // Without a copy handler the event passes untouched and the browser's own context menu
        // still opens.
        if (!onCopy) return;
        event.preventDefault();
        onCopy(line);
      }}
    >
      <span className="vod-line-row-top">
        <span className="vod-line-title">{texts.title}</span>
        <ProbeLabel url={line.url} />
      </span>
      <span className="vod-line-detail">{texts.detail}</span>
    </button>
  );
}

/** The play lines of the episode with how each answers; a tap plays that line from where playback is. */
export function PlayLineList({
  controller,
  onChosen,
  onCopy,
}: {
  controller: Pick<BangumiVodController, 'lines' | 'sources'>;
  onChosen: () => void;
  /** A long press (the context menu) on a row. */
  onCopy?: (line: PlayLine) => void;
}) {
  const lines = useObservable(controller.lines.playLines);
  const kind = useObservable(controller.lines.sourceKind);
  // The value is dropped on purpose: `lineIndex` below is a plain number, so this subscription
  // redraws the current mark when the label changes.
  useObservable(controller.lines.sourceLabel);
  const choose = (index: number) => {
    onChosen();
    controller.sources.selectPlayLine(index);
  };
  if (lines.length === 0) return <p className="vod-line-empty">暂无资源</p>;
  // The index in the key keeps two lines with the same address apart.
  return (
    <div className="vod-line-list">
      {lines.map((line, i) => (
        <PlayLineRow
          key={`${i}-${line.url}`}
          line={line}
          index={i}
          current={i === controller.lines.lineIndex && kind === SourceKind.line}
          onChoose={choose}
          onCopy={onCopy}
        />
      ))}
    </div>
  );
}
