import { ObservableValue } from '../../../common/observable.ts';
import { logger } from '../../shell/logger.ts';
import { playLineCustomList, savePlayLineCustomList } from '../../shell/storage/player-settings.ts';

export const EMPTY_NAME_TEXT = '线路名称不能为空';
export const DUPLICATE_NAME_TEXT = '该线路已存在，请勿重复添加';

/**
 * The working list of the line order editor: filled from the setting when the editor opens, and stored
 * whole after every change. Names are compared exactly once trimmed.
 */
export class LineOrderState {
  readonly names = new ObservableValue<readonly string[]>([...playLineCustomList.value]);

  #store(next: readonly string[]): void {
    this.names.value = next;
    savePlayLineCustomList(next);
  }

  /** Adds a name; answers the error text to show, or "" when it was added. */
  add(text: string): string {
    const name = text.trim();
    if (name === '') return EMPTY_NAME_TEXT;
    if (this.names.value.includes(name)) return DUPLICATE_NAME_TEXT;
    this.#store([...this.names.value, name]);
    return '';
  }

  /** Renames the name at `index` (keeping it is allowed); answers the error text, or "" when done. */
  rename(index: number, text: string): string {
    const name = text.trim();
    if (name === '') return EMPTY_NAME_TEXT;
    if (this.names.value.some((n, i) => i !== index && n === name)) return DUPLICATE_NAME_TEXT;
    this.#store(this.names.value.map((n, i) => (i === index ? name : n)));
    return '';
  }

  remove(index: number): void {
    this.#store(this.names.value.filter((_, i) => i !== index));
  }

  /** Moves the name at `from` to `to`, `to` counted in the list before the name is taken out. */
  reorder(from: number, to: number): void {
    const list = [...this.names.value];
    const [name] = list.splice(from, 1);
    if (name === undefined) return;
    list.splice(from < to ? to - 1 : to, 0, name);
    this.#store(list);
    logger.info(`重排后: [${list.join(', ')}]`);
  }
}
