/*
 * Lets the user choose type, language and year for the series list. A tap on a chip writes only to
 * the controller's pending value for that row, which redraws the row with the new choice marked.
 * The panel never loads anything itself: the button at the bottom hands over to onApply, and the
 * backdrop to onClose.
 */
import type { ObservableValue } from '../../../common/observable.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { FilteredBangumiListController } from '../lists/filtered-bangumi-list-controller.ts';
import type { FilterOptions } from './index-filter-options.ts';

function FilterRow({
  name,
  options,
  pending,
}: {
  name: string;
  options: FilterOptions;
  /**
   * Owned by the controller, so a choice is not lost when the row unmounts.
   */
  pending: ObservableValue<string>;
}) {
  const chosen = useObservable(pending);
  return (
    <div className="home-filter-row" role="radiogroup" aria-label={name}>
      {[...options].map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === chosen}
          className="home-filter-chip"
          data-chosen={value === chosen ? '' : undefined}
          data-row-name={value === '' ? '' : undefined}
          onClick={() => {
            logger.info(label);
            // Stores the value for the server, not the label: a tap on "日语" sets "ja". Tapping the
            // chosen chip again leaves it chosen.
            pending.value = value;
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The drop-down under the index tab's header bar: a row of choices per criterion and "筛选". */
export function IndexFilterPanel({
  controller,
  onClose,
  onApply,
}: {
  controller: FilteredBangumiListController;
  onClose: () => void;
  onApply: () => void;
}) {
  // The backdrop closes on a wheel turn or touch move as well as a click. Closing this way does
  // not reset the pending choices here.
  return (
    <>
      <div className="home-filter-backdrop" onClick={onClose} onWheel={onClose} onTouchMove={onClose} />
      <div className="home-filter-sheet" role="dialog" aria-label="筛选">
        <FilterRow name="类型" options={controller.typeOptions} pending={controller.pendingType} />
        <FilterRow name="语言" options={controller.langOptions} pending={controller.pendingLang} />
        <FilterRow name="年份" options={controller.yearOptions} pending={controller.pendingYear} />
        <button type="button" className="home-filter-apply" onClick={onApply}>
          筛选
        </button>
      </div>
    </>
  );
}
