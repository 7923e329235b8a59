import { ObservableValue } from '../../../common/observable.ts';

/**
 * A focus target owned by a page (usually by an item record of a grid), whose focused state is mirrored
 * into an observable so that the view drawn for it can show its focused look.
 */
export class ObservableFocusNode {
  readonly focused = new ObservableValue(false);
  #element: HTMLElement | null = null;
  #wanted = false;

  /** The element that takes the focus; set by the view that draws the node. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    // A node made anew for a view that already holds the focus (a grid rebuilt after a load) starts focused.
    if (element && element.ownerDocument.activeElement === element) this.focused.value = true;
    if (element && this.#wanted) {
      this.#wanted = false;
      element.focus({ preventScroll: false });
    }
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Gives the node the focus now, or as soon as its view is drawn. */
  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#wanted = true;
  }

  get hasFocus(): boolean {
    return this.focused.value;
  }
}
