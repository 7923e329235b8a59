import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';

/** Within this many logical pixels of its end, the chat list counts as at its end. */
const AT_END_SLACK = 10;

/**
 * The chat list's view state, kept with the page so that the unread count and the follow flag carry over
 * from one opening of the panel to the next.
 */
export class RoomChatViewState {
  readonly chatInput = new ObservableValue('');
  readonly #unread = new ObservableValue(0);
  readonly chatUnreadCount: ReadonlyObservable<number> = this.#unread;
  readonly #atEnd = new ObservableValue(true);
  readonly chatAtEnd: ReadonlyObservable<boolean> = this.#atEnd;
  readonly #follow = new ObservableValue(true);
  readonly chatFollow: ReadonlyObservable<boolean> = this.#follow;
  /** Set by the open chat list: scrolls it to its end. */
  scrollToEnd: (() => void) | null = null;

  /** Every scroll of the list. */
  onChatScroll(offset: number, maxOffset: number): void {
    this.#atEnd.value = offset >= maxOffset - AT_END_SLACK;
    if (this.#atEnd.value) {
      this.#unread.value = 0;
      this.#follow.value = true;
    } else {
      this.#follow.value = false;
    }
  }

  /** Every change of the chat lines: counted as unread while the user reads further up, else followed. */
  onChatMessagesChanged(): void {
    if (!this.#atEnd.value && !this.#follow.value) {
      this.#unread.value += 1;
      return;
    }
    this.scrollToEnd?.();
    this.#unread.value = 0;
  }

  /** The unread badge's tap, and the members page being shown. */
  jumpChatToEnd(): void {
    this.scrollToEnd?.();
    this.#unread.value = 0;
    this.#atEnd.value = true;
  }

  /** A line of the user's own was sent: the list follows again. */
  followAgain(): void {
    this.#follow.value = true;
    this.scrollToEnd?.();
  }
}

/** The badge's text: the count, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
