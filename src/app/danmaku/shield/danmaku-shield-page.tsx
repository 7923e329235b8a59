/*
 * Draws the panel in which a user adds and removes shield rules, and opens it as a side panel or a
 * bottom sheet. The typed text, the reason it was refused and the rules all live in observables
 * outside the components, so nothing is lost when the panel unmounts. Events call the actions of
 * shield-page-actions.ts, these change the observables, and the parts reading them render again.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showSidePanel } from '../../shell/views/side-panel.tsx';
import { useMemo } from 'react';
import {
  addShieldWordFromInput,
  editShieldInput,
  removeShieldWord,
  shieldInputController,
  shieldInputProblem,
  shieldPagePlacement,
} from './shield-page-actions.ts';
import { shieldRuleProblem, shieldRuleProblemText } from './shield-rule-check.ts';
import { danmakuShieldRules } from './shield-rules.ts';
import './shield-page.css';

const TITLE = '关键词屏蔽';

function ShieldInput() {
  const text = useObservable(shieldInputController);
  const problem = useObservable(shieldInputProblem);
  return (
    <>
      <form
        className="pluvo-shield-input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Enter
          // and the button both arrive here, so one handler serves both.
          event.preventDefault();
          addShieldWordFromInput();
        }}
      >
        <input
          value={text}
          placeholder="请输入关键词或正则表达式"
          enterKeyHint="done"
          aria-invalid={problem !== undefined}
          aria-describedby={problem ? 'pluvo-shield-input-problem' : undefined}
          onChange={(event) => editShieldInput(event.target.value)}
        />
        <button type="submit" className="pluvo-shield-add">
          <span className="material-symbols-outlined" aria-hidden="true">
            add
          </span>
          添加
        </button>
      </form>
      {problem && (
        <div id="pluvo-shield-input-problem" className="pluvo-shield-problem" role="alert">
          这条规则无法使用: {shieldRuleProblemText(problem)}
        </div>
      )}
    </>
  );
}

export function buildShieldCountText(count: number): string {
  return `已添加${count}个关键词（点击移除）`;
}

function ShieldRules() {
  const rules = useObservable(danmakuShieldRules);
  // Rules stored before they were checked on adding, and the server's, may not run.
  const unusable = useMemo(
    () =>
      rules.flatMap((rule) => {
        // An empty array drops the rule from the result: ['剧透', '/[abc/'] leaves one entry, for
        // the second. The check compiles each regular expression, hence the memo on the rule list.
        const problem = shieldRuleProblem(rule);
        return problem ? [{ rule, text: shieldRuleProblemText(problem) }] : [];
      }),
    [rules],
  );
  // Entries are matched to chips by the rule's text, which is also the React key, so this relies
  // on no rule occurring twice.
  const unusableRules = new Set(unusable.map((entry) => entry.rule));
  return (
    <>
      <div className="pluvo-shield-count">{buildShieldCountText(rules.length)}</div>
      <div className="pluvo-shield-chips">
        {rules.map((rule) => (
          <button
            key={rule}
            type="button"
            className={
              unusableRules.has(rule) ? 'pluvo-shield-chip pluvo-shield-chip-unusable' : 'pluvo-shield-chip'
            }
            onClick={() => removeShieldWord(rule)}
          >
            {unusableRules.has(rule) && (
              <span className="material-symbols-outlined" aria-label="无法使用">
                error
              </span>
            )}
            {rule}
          </button>
        ))}
      </div>
      {unusable.length > 0 && (
        <ul className="pluvo-shield-unusable">
          {unusable.map(({ rule, text }) => (
            <li key={rule}>
              <span className="pluvo-shield-unusable-rule">{rule}</span> 无法使用，不屏蔽任何弹幕: {text}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** The panel's body: the rule field, a note on the rule forms, the count and one chip per rule. */
export function DanmakuShieldBody() {
  return (
    <div className="pluvo-shield-body">
      <ShieldInput />
      <div className="pluvo-shield-note">以"/"开头和结尾将视作正则表达式, 如"/\d+/"表示屏蔽所有数字</div>
      <ShieldRules />
    </div>
  );
}

/** Opens the shield panel and returns at once. */
export function showDanmakuShieldPage(transparentBarrier = true, fullWidth = false): void {
  // The window is measured once, at opening. At 1200 by 800 this gives a side panel 400 wide; at
  // 360 by 800 a sheet of at most 800 - 202.5 = 597.5.
  const placement = shieldPagePlacement(
    { width: window.innerWidth, height: window.innerHeight, topInset: 0 },
    transparentBarrier,
    fullWidth,
  );
  // With fullWidth this branch is taken in portrait too; transparentBarrier has no effect here.
  if (placement.kind === 'side') {
    showSidePanel(<DanmakuShieldBody />, TITLE, placement.width);
    return;
  }
  // The barrier colour is left out altogether unless a transparent one was asked for, so no
  // undefined value is passed in its place.
  showTitledBottomSheet(<DanmakuShieldBody />, TITLE, {
    maxWidth: Number.POSITIVE_INFINITY,
    maxHeight: placement.maxHeight,
    heightRatio: 0.9,
    ...(placement.transparentBarrier ? { barrierColor: 'rgba(0, 0, 0, 0)' } : {}),
  });
}
