/*
 * Draws the filter controls above a TV series list and reruns the filter when one is used. The
 * pending type, language and year live in the controller's observables, not in this component, so
 * the bar and the list work from the same values. Menus and reset end in the same filter() call,
 * whose failures are logged.
 */
import { useState } from 'react';
import type { FilteredBangumiListController } from '../../browse/lists/filtered-bangumi-list-controller.ts';
import type { FilterOptions } from '../../browse/home/index-filter-options.ts';
import type { ObservableValue } from '../../../common/observable.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { TvSelectButton, type SelectOption } from '../../shell/views/tv-select-button.tsx';

/**
 * Spreads the map's value and label pairs into an array, keeping their order in the menu.
 */
const optionsOf = (map: FilterOptions): SelectOption<string>[] =>
  [...map].map(([value, label]) => ({ value, label }));

interface Choice {
  label: string;
  log: string;
  /**
   * The controller's own observable, shared with the select button rather than copied.
   */
  value: ObservableValue<string>;
  options: FilterOptions;
}

/**
 * Type, language and year menus and "重置" over a filtered series list: a choice that differs from the one
 * shown filters the list; "重置" clears all three and filters, also when nothing was chosen.
 */
export function TvFilterBar({ controller }: { controller: FilteredBangumiListController }) {
  // Nodes 0 to 2 belong to the menus by index and 3 to the reset button. A fourth menu would need
  // a longer array and a new index for reset.
  const [nodes] = useState(() => Array.from({ length: 4 }, () => new ObservableFocusNode()));
  const filter = () => void controller.filter().catch(logFailure(`${controller.logName}-filter`));
  const choices: Choice[] = [
    { label: '类型', log: '选择类型: ', value: controller.pendingType, options: controller.typeOptions },
    { label: '语言', log: '选择语言: ', value: controller.pendingLang, options: controller.langOptions },
    { label: '年份', log: '选择年份: ', value: controller.pendingYear, options: controller.yearOptions },
  ];
  return (
    <div className="tv-filter-bar">
      {choices.map((choice, i) => (
        <TvSelectButton
          key={choice.label}
          value={choice.value}
          options={optionsOf(choice.options)}
          defaultLabel={choice.label}
          focusNode={nodes[i] as ObservableFocusNode}
          onChanged={(value) => {
            // The choice is not stored here; that is left to the button, which holds the
            // observable.
            logger.info(`${choice.log}${value}`);
            filter();
          }}
        />
      ))}
      <TvPillButton
        label="重置"
        icon="restart_alt"
        focusNode={nodes[3] as ObservableFocusNode}
        onTap={() => {
          logger.info('重置筛选');
          // All three are cleared before the single filter() call, so the list is not filtered on
          // a half-reset state.
          controller.pendingType.value = '';
          controller.pendingLang.value = '';
          controller.pendingYear.value = '';
          filter();
        }}
      />
    </div>
  );
}
