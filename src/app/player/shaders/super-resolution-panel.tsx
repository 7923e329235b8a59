import { useObservable } from '../../shell/observable-hook.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import {
  addSuperResolutionCustomMode,
  removeSuperResolutionCustomMode,
  saveSuperResolutionMode,
  saveSuperResolutionType,
  superResolutionCustomModeList,
  superResolutionMode,
  superResolutionType,
} from '../../shell/storage/player-settings.ts';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showSidePanel, showTvSidePanel, tvPanelWidth } from '../../shell/views/side-panel.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { panelWidth, sheetMaxHeight } from '../sources/source-panel.tsx';
import { applyShaderPreset, selectSuperResolutionLevel, type ShaderPage } from './apply-shader-preset.ts';
import { shaderCatalogue } from './shader-catalogue.ts';
import { isPresetLevel } from './shader-presets.ts';
import './super-resolution-panel.css';

const LEVELS: [string, string][] = [
  ['关闭', 'default'],
  ['质量', 'quality'],
  ['均衡', 'balance'],
  ['性能', 'efficiency'],
  ['高级', 'custom'],
];

const MODES: [string, string, string][] = [
  ['模式A', 'a', '正向：减少压缩伪影 重建线条 减少模糊 降噪\n负向：可能会放大振铃 放大带状 模糊纹理'],
  [
    '模式B',
    'b',
    '正向：减少压缩伪影 重建部分线条 减少部分模糊 减少振铃 减少混叠 降噪\n负向：某些伪影可能无法消除 某些线条可能仍然模糊 模糊纹理',
  ],
  ['模式C', 'c', '正向：降噪\n负向：放大已经存在的振铃 放大重采样伪影'],
  ['模式A+A', 'aa', '正向：模式A增强版效果\n负向：比模式A慢 可能导致严重的振铃 带状 混叠'],
  ['模式B+B', 'bb', '正向：模式B增强版效果\n负向：同模式B 比模式B慢'],
  ['模式C+A', 'ca', '正向：模式C增强版效果\n负向：同模式C 比模式C慢'],
];

function logFailure(what: string): (error: unknown) => void {
  return (error) => logger.error(`${what}: ${errorText(error)}`);
}

function Row({
  title,
  text,
  selected,
  onTap,
}: {
  title: string;
  text?: string;
  selected?: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="pluvo-sr-row"
        data-selected={selected === true}
        data-chosen={selected === true ? '' : undefined}
        onClick={onTap}
      >
        <span className="pluvo-sr-title">{title}</span>
        {text !== undefined && <span className="pluvo-sr-text">{text}</span>}
      </button>
    </li>
  );
}

/** What the panel's rows read and do: on a play page they also set the player's shaders. */
export interface SuperResolutionChoices {
  readonly level: ReadonlyObservable<string>;
  readonly mode: ReadonlyObservable<string>;
  chooseLevel(level: string): void;
  chooseMode(mode: string): void;
  addCustom(fileName: string): void;
  removeCustom(index: number): void;
}

/** A play page's choices: each is stored and put into the page's player. */
export function playPageShaderChoices(page: ShaderPage): SuperResolutionChoices {
  const applyCustom = () => void applyShaderPreset(page, 'custom').catch(logFailure('applyShaderPreset'));
  return {
    level: page.superResolutionType,
    mode: page.superResolutionMode,
    chooseLevel: (level) =>
      void selectSuperResolutionLevel(page, level).catch(logFailure('selectSuperResolutionLevel')),
    chooseMode: (mode) => void applyShaderPreset(page, mode).catch(logFailure('applyShaderPreset')),
    addCustom: (name) => {
      addSuperResolutionCustomMode(name);
      applyCustom();
    },
    removeCustom: (index) => {
      removeSuperResolutionCustomMode(index);
      applyCustom();
    },
  };
}

/** The settings page's choices: stored only; a player takes them when it opens a video. */
export const storedShaderChoices: SuperResolutionChoices = {
  level: superResolutionType,
  mode: superResolutionMode,
  chooseLevel: saveSuperResolutionType,
  chooseMode: saveSuperResolutionMode,
  addCustom: addSuperResolutionCustomMode,
  removeCustom: removeSuperResolutionCustomMode,
};

/** On a TV the custom chain is left out: its catalogue is a list to build by pointer, not by remote. */
const TV_LEVELS = LEVELS.filter(([, value]) => value !== 'custom');

function PanelBody({ choices, tv }: { choices: SuperResolutionChoices; tv: boolean }) {
  const level = useObservable(choices.level);
  const mode = useObservable(choices.mode);
  const stored = useObservable(superResolutionCustomModeList);
  const custom = tv ? [] : stored;
  return (
    <div className="pluvo-sr">
      <ul className="pluvo-sr-list">
        {(tv ? TV_LEVELS : LEVELS).map(([title, value]) => (
          <Row
            key={value}
            title={title}
            selected={level === value}
            onTap={() => choices.chooseLevel(value)}
          />
        ))}
      </ul>
      {isPresetLevel(level) && (
        <ul className="pluvo-sr-list">
          {MODES.map(([title, value, text]) => (
            <Row
              key={value}
              title={title}
              text={text}
              selected={mode === value}
              onTap={() => choices.chooseMode(value)}
            />
          ))}
        </ul>
      )}
      {level === 'custom' && !tv && (
        <ul className="pluvo-sr-list">
          {custom.map((name, i) => (
            <Row
              key={`${i}-${name}`}
              title={name}
              text={shaderCatalogue.get(name) ?? ''}
              onTap={() => choices.removeCustom(i)}
            />
          ))}
        </ul>
      )}
      {!tv && !isPresetLevel(level) && level !== 'default' && custom.length === 0 && (
        <p className="pluvo-sr-empty">未添加着色器</p>
      )}
      {level === 'custom' && !tv && (
        <ul className="pluvo-sr-list pluvo-sr-catalogue">
          {[...shaderCatalogue].map(([name, text]) => (
            <Row
              key={name}
              title={name}
              text={text}
              onTap={() => {
                choices.addCustom(name);
                showToast(`已添加[${name}]`, 1);
              }}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Where the panel opens: beside the video, over the whole window (a settings page), or as a TV panel. */
export type SuperResolutionHost = 'beside' | 'fullWidth' | 'tv';

/**
 * "超分辨率": the level, the mode of the fixed levels and the custom chain with its catalogue; beside the
 * video in a wide window, or over the whole window width where a settings page asks for it. A TV panel
 * offers the four fixed levels and their modes; a stored custom level marks no row there.
 */
export function showSuperResolutionPanel(
  choices: SuperResolutionChoices,
  host: SuperResolutionHost = 'beside',
): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const body = <PanelBody choices={choices} tv={host === 'tv'} />;
  if (host === 'tv') showTvSidePanel(body, '超分辨率', tvPanelWidth(width));
  else if (host === 'fullWidth') showSidePanel(body, '超分辨率', width);
  else if (width > height) showSidePanel(body, '超分辨率', panelWidth(width));
  else
    showTitledBottomSheet(body, '超分辨率', { maxHeight: sheetMaxHeight(width, height, 0), heightRatio: 1 });
}
