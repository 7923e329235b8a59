// The parts of gif-encoder-2 (no types of its own) that the app uses.
declare module 'gif-encoder-2' {
  import type { Readable } from 'node:stream';
  class GIFEncoder {
    constructor(width: number, height: number, algorithm?: 'neuquant' | 'octree', useOptimizer?: boolean);
    width: number;
    height: number;
    /** NeuQuant's sampling factor (1 best, 30 fastest). */
    sample: number;
    image: Uint8Array | Buffer | null;
    indexedPixels: Uint8Array | null;
    colorTab: number[] | null;
    colorDepth: number | null;
    palSizeNeu: number;
    usedEntry: boolean[];
    /** The next frame writes the file's header and takes the global colour table. */
    firstFrame: boolean;
    createReadStream(): Readable;
    start(): void;
    setDelay(ms: number): void;
    setRepeat(repeat: number): void;
    setQuality(quality: number): void;
    addFrame(rgba: Uint8Array | Buffer): void;
    analyzePixels(): void;
    finish(): void;
  }
  export default GIFEncoder;
}

declare module 'gif-encoder-2/src/TypedNeuQuant.js' {
  class NeuQuant {
    constructor(rgb: Uint8Array, sample: number);
    buildColormap(): void;
    /** 256 colours as r, g, b, r, g, b, … */
    getColormap(): number[];
    lookupRGB(r: number, g: number, b: number): number;
  }
  export default NeuQuant;
}
