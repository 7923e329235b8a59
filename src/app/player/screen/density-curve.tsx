/*
 * Joins the observed danmaku density and the setting that shows it, and draws the chart at the
 * width its parent measured.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import { DanmakuDensityChart } from '../../danmaku/layer/danmaku-density-chart-view.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/** The danmaku density ("高能进度") over a progress bar of `width`, while the setting shows it. */
export function DensityCurve({
  controller,
  width,
}: {
  controller: Pick<BangumiVodController, 'danmaku' | 'settings'>;
  width: number;
}) {
  const density = useObservable(controller.danmaku.danmakuDensity);
  const shown = useObservable(controller.settings.showHighEnergyProgress);
  // A width of 0 means there is no room to draw in yet, and empty counts leave nothing to plot;
  // either way no wrapper element is left behind.
  if (!shown || density.counts.length === 0 || width <= 0) return null;
  return (
    <div className="vod-density-curve" data-testid="density-curve">
      <DanmakuDensityChart density={density} width={width} height={12} />
    </div>
  );
}
