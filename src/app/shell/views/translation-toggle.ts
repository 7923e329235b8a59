import { ObservableValue } from '../../../common/observable.ts';
import { errorMessage, errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { showToast } from './toast-queue.ts';
import { translate } from './translator.ts';

/**
 * The translate action of one text: "翻译" asks the translator each time (no translation is kept for a
 * second "翻译"), "显示原文" only shows the text again, and a tap while a translation runs is ignored. A
 * failure is told by a toast and leaves the text shown; the busy state always ends. After `dispose` (the
 * view went) a late translation is dropped.
 */
export class TranslationToggle {
  readonly busy = new ObservableValue(false);
  readonly showingTranslation = new ObservableValue(false);
  readonly translation = new ObservableValue('');
  #disposed = false;

  constructor(readonly text: string) {}

  async toggle(): Promise<void> {
    if (this.showingTranslation.value) {
      this.showingTranslation.value = false;
      return;
    }
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      const result = await translate(this.text);
      if (this.#disposed) return;
      this.translation.value = result;
      this.showingTranslation.value = true;
    } catch (error) {
      logger.warn(`translate failed: ${errorText(error)}`);
      if (this.#disposed) return;
      const message = errorMessage(error);
      showToast(message.startsWith('翻译失败') ? message : `翻译失败: ${message}`);
    } finally {
      this.busy.value = false;
    }
  }

  dispose(): void {
    this.#disposed = true;
  }
}
