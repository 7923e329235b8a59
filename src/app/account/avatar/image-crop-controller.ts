import type { CropStep, CropTransform } from './crop-geometry.ts';

/** What a crop view offers its controller. */
export interface CropViewHandle {
  /** Applies a step under the bounds rule. */
  applyStep(step: CropStep): void;
  /** Stores a transform as it is, its scale clamped. */
  setTransform(transform: CropTransform): void;
  /** The framed square as PNG bytes; null while no picture is decoded. */
  exportPng(): Promise<Uint8Array | null>;
}

/** Drives the crop views attached to it, in the order they attached. */
export class ImageCropController {
  readonly #views: CropViewHandle[] = [];

  /** Attaches a view; returns the function that detaches it. */
  attach(view: CropViewHandle): () => void {
    this.#views.push(view);
    return () => {
      const i = this.#views.indexOf(view);
      if (i >= 0) this.#views.splice(i, 1);
    };
  }

  addTransition(step: CropStep): void {
    for (const view of this.#views) view.applyStep(step);
  }

  setTransform(transform: CropTransform): void {
    for (const view of this.#views) view.setTransform(transform);
  }

  /** The export of the first view; null when there is none or its picture is not decoded. */
  crop(): Promise<Uint8Array | null> {
    return this.#views[0]?.exportPng() ?? Promise.resolve(null);
  }

  clear(): void {
    this.#views.length = 0;
  }
}
