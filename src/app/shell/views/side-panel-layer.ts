import type { ReactNode } from 'react';
import { ObservableValue } from '../../../common/observable.ts';

/** Entries of the dialog layer: custom panels, menus attached to a view, loading indicators. */
export type LayerEntryKind = 'custom' | 'attach' | 'loading';

export interface LayerEntry {
  id: number;
  kind: LayerEntryKind;
  view: () => ReactNode;
  /** Runs when the mask around the entry is tapped. */
  onMaskTap: () => void;
}

export interface LayerEntryOptions {
  kind?: LayerEntryKind;
  view: () => ReactNode;
  /** What a tap on the mask does; by default it closes every entry. */
  onMaskTap?: () => void;
}

/**
 * The layer drawn above the page without a route of its own: side panels and the like, each over a fully
 * transparent mask, newest on top.
 */
export class DialogLayer {
  readonly entries = new ObservableValue<readonly LayerEntry[]>([]);
  #nextId = 1;

  show(options: LayerEntryOptions): number {
    const id = this.#nextId++;
    const entry: LayerEntry = {
      id,
      kind: options.kind ?? 'custom',
      view: options.view,
      onMaskTap: options.onMaskTap ?? (() => this.closeAll()),
    };
    this.entries.value = [...this.entries.value, entry];
    return id;
  }

  close(id: number): void {
    const next = this.entries.value.filter((entry) => entry.id !== id);
    if (next.length !== this.entries.value.length) this.entries.value = next;
  }

  /** Closes the newest entry of one of the kinds; answers whether there was one. */
  closeTop(kinds: readonly LayerEntryKind[] = ['custom', 'attach', 'loading']): boolean {
    const list = this.entries.value;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i] as LayerEntry;
      if (kinds.includes(entry.kind)) {
        this.close(entry.id);
        return true;
      }
    }
    return false;
  }

  closeAll(): void {
    if (this.entries.value.length > 0) this.entries.value = [];
  }

  hasOpen(kinds: readonly LayerEntryKind[] = ['custom', 'attach', 'loading']): boolean {
    return this.entries.value.some((entry) => kinds.includes(entry.kind));
  }
}

export const dialogLayer = new DialogLayer();

/** Closes the panel shown last; nothing happens when none is open. */
export function dismissCustomDialog(): void {
  dialogLayer.closeTop(['custom']);
}
