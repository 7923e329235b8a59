import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { PlayLine } from './play-line.ts';
import { LineIndex, SourceKind, type LineLabels } from './source-choice.ts';

/**
 * Which source plays: the episode's lines, the chosen one and what the line button says of it, and the
 * generations that let a newer load or open drop what an older one still brings. Only state: the loads that
 * fill it live in `PlaySourcesPart`.
 */
export class LineChoicePart {
  // Each observable is private and handed out read-only: the state changes only through the methods.
  readonly #playLines = new ObservableValue<readonly PlayLine[]>([]);
  readonly playLines: ReadonlyObservable<readonly PlayLine[]> = this.#playLines;
  readonly #sourceKind = new ObservableValue<SourceKind>(SourceKind.line);
  readonly sourceKind: ReadonlyObservable<SourceKind> = this.#sourceKind;
  #lineIndex: number = LineIndex.none;
  readonly #sourceLabel = new ObservableValue('');
  readonly sourceLabel: ReadonlyObservable<string> = this.#sourceLabel;
  readonly #lineFrom = new ObservableValue('');
  readonly lineFrom: ReadonlyObservable<string> = this.#lineFrom;
  readonly #lineCaption = new ObservableValue('');
  readonly lineCaption: ReadonlyObservable<string> = this.#lineCaption;
  readonly #sourceAddress = new ObservableValue('');
  readonly sourceAddress: ReadonlyObservable<string> = this.#sourceAddress;

  readonly #sourceStartSeconds = new ObservableValue(0);
  readonly sourceStartSeconds: ReadonlyObservable<number> = this.#sourceStartSeconds;
  #loadGeneration = 0;
  #openGeneration = 0;

  /** Index into `playLines` (or `torrentResources` for a torrent source), else one of `LineIndex`. */
  get lineIndex(): number {
    return this.#lineIndex;
  }

  /** Each episode change and each line load takes a new generation; late replies of older ones are dropped. */
  get loadGeneration(): number {
    return this.#loadGeneration;
  }

  /** Each open takes a new generation, so only the newest request opens anything. */
  get openGeneration(): number {
    return this.#openGeneration;
  }

  /** A new load generation: what the loads before it still bring is dropped. */
  nextLoadGeneration(): number {
    return ++this.#loadGeneration;
  }

  nextOpenGeneration(): number {
    return ++this.#openGeneration;
  }

  setPlayLines(lines: readonly PlayLine[]): void {
    this.#playLines.value = lines;
  }

  /** The line list is being loaded again: no lines and no line chosen. */
  beginLineLoad(): void {
    this.#playLines.value = [];
    this.#sourceLabel.value = '获取中...';
    this.#lineIndex = LineIndex.none;
  }

  showSourceLabel(text: string): void {
    this.#sourceLabel.value = text;
  }

  setSourceKind(kind: SourceKind): void {
    this.#sourceKind.value = kind;
  }

  /** Line `index` of `playLines` is the current one, with its label, source name and caption. */
  markLine(index: number): void {
    const line = this.#playLines.value[index];
    if (!line) return;
    this.#lineIndex = index;
    this.#sourceLabel.value = `线路${index + 1}`;
    this.#lineFrom.value = line.from;
    this.#lineCaption.value = line.caption;
  }

  /** Entry `index` of the list of `kind` is chosen; its source name and caption come with it. */
  markListSource(kind: SourceKind, index: number, from: string, caption: string): void {
    this.#sourceKind.value = kind;
    this.#lineIndex = index;
    this.#lineFrom.value = from;
    this.#lineCaption.value = caption;
  }

  /** No line of the list: the label says why, and no source name or caption is remembered. */
  markNoLine(label: string): void {
    this.#lineIndex = LineIndex.none;
    this.#sourceLabel.value = label;
    this.#lineFrom.value = '';
    this.#lineCaption.value = '';
  }

  /** A source outside the lists (an address, a local file) plays under `label`. */
  markDirectSource(label: string): void {
    this.#lineIndex = LineIndex.none;
    this.#sourceLabel.value = label;
  }

  markDownloadedCopy(): void {
    this.#lineIndex = LineIndex.downloadedCopy;
    this.#sourceLabel.value = '缓存视频';
  }

  /** A magnet link the user gave is the source: it has no line (the label follows its stream). */
  markMagnetLink(): void {
    this.#sourceAddress.value = '';
    this.#lineIndex = LineIndex.none;
    this.#sourceKind.value = SourceKind.torrent;
    this.#lineFrom.value = 'torrent';
    this.#lineCaption.value = '';
  }

  /** What the line button and the source panel say of a source, as `lineLabels` read them. */
  showLineLabels(labels: LineLabels): void {
    this.#sourceKind.value = labels.kind;
    this.#lineIndex = labels.index;
    this.#sourceLabel.value = labels.label;
    this.#lineFrom.value = labels.from;
    this.#lineCaption.value = labels.caption;
  }

  lineLabels(): LineLabels {
    return {
      kind: this.#sourceKind.value,
      index: this.#lineIndex,
      label: this.#sourceLabel.value,
      from: this.#lineFrom.value,
      caption: this.#lineCaption.value,
    };
  }

  /** The source name to look for first when the lines come; the route's "from" until a line is played. */
  rememberLineFrom(from: string): void {
    this.#lineFrom.value = from;
  }

  /** The line found again among new lines by its source name, without its source name changing. */
  keepLineOf(index: number): void {
    this.#lineIndex = index;
    this.#sourceLabel.value = `线路${index + 1}`;
    this.#lineCaption.value = this.#playLines.value[index]?.caption ?? '';
  }

  setSourceAddress(address: string): void {
    this.#sourceAddress.value = address;
  }

  setSourceStartSeconds(seconds: number): void {
    this.#sourceStartSeconds.value = seconds;
  }
}
