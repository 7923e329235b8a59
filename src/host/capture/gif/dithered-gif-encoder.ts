import GIFEncoder from 'gif-encoder-2';
import NeuQuant from 'gif-encoder-2/src/TypedNeuQuant.js';

/** NeuQuant's sampling factor: every 10th pixel trains the palette, gif-encoder-2's default. */
const SAMPLE = 10;

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/**
 * gif-encoder-2 writing frames only (no header), each with a colour table of its own, so that frames
 * encoded on several threads join into one file (`gif-file.ts`); and with Floyd–Steinberg dithering: each frame gets a 256-colour NeuQuant palette of its own,
 * and the error of mapping a pixel to it is spread to the pixels not yet mapped (7/16 right, 3/16 below
 * left, 5/16 below, 1/16 below right), so gradients do not band. The package's own step maps every
 * pixel to its nearest colour without dithering.
 */
export class DitheredGifEncoder extends GIFEncoder {
  constructor(width: number, height: number) {
    super(width, height, 'neuquant');
    this.sample = SAMPLE;
    this.firstFrame = false;
  }

  override analyzePixels(): void {
    const { width: w, height: h } = this;
    const rgba = this.image;
    if (!rgba) throw new Error('no frame to encode');
    const rgb = new Uint8Array(w * h * 3);
    const work = new Float32Array(w * h * 3);
    for (let p = 0, q = 0; p < w * h; p++, q += 3) {
      rgb[q] = rgba[p * 4]!;
      rgb[q + 1] = rgba[p * 4 + 1]!;
      rgb[q + 2] = rgba[p * 4 + 2]!;
      work[q] = rgb[q]!;
      work[q + 1] = rgb[q + 1]!;
      work[q + 2] = rgb[q + 2]!;
    }
    const quantizer = new NeuQuant(rgb, this.sample);
    quantizer.buildColormap();
    const palette = quantizer.getColormap();
    const indexed = new Uint8Array(w * h);
    const used: boolean[] = [];
    const spread = (x: number, y: number, er: number, eg: number, eb: number, share: number) => {
      if (x < 0 || x >= w || y >= h) return;
      const q = (y * w + x) * 3;
      work[q] = work[q]! + er * share;
      work[q + 1] = work[q + 1]! + eg * share;
      work[q + 2] = work[q + 2]! + eb * share;
    };
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = y * w + x;
        const r = clampByte(work[p * 3]!);
        const g = clampByte(work[p * 3 + 1]!);
        const b = clampByte(work[p * 3 + 2]!);
        const index = quantizer.lookupRGB(r, g, b);
        indexed[p] = index;
        used[index] = true;
        const er = r - palette[index * 3]!;
        const eg = g - palette[index * 3 + 1]!;
        const eb = b - palette[index * 3 + 2]!;
        spread(x + 1, y, er, eg, eb, 7 / 16);
        spread(x - 1, y + 1, er, eg, eb, 3 / 16);
        spread(x, y + 1, er, eg, eb, 5 / 16);
        spread(x + 1, y + 1, er, eg, eb, 1 / 16);
      }
    }
    this.indexedPixels = indexed;
    this.colorTab = palette;
    this.usedEntry = used;
    this.colorDepth = 8;
    this.palSizeNeu = 7;
  }
}
