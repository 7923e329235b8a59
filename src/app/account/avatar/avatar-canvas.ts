/*
 * Draws pictures on off-page canvases and encodes them as PNG. The crop export places the picture
 * by the numbers of its export plan; the avatar step decodes a PNG again and stretches it over a
 * 120-pixel square. Both share one helper for the canvas and one for the bytes, and a missing
 * context or PNG becomes an error.
 */
import { exportPlan, type CropFrame, type CropTransform } from './crop-geometry.ts';

export const AVATAR_SIDE = 120;

function canvasOf(side: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the page gives no 2D canvas');
  return { canvas, context };
}

async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The framed square of the crop view at the picture's resolution, on white, as PNG. */
export function exportCrop(
  image: ImageBitmap,
  frame: CropFrame,
  transform: CropTransform,
): Promise<Uint8Array> {
  const plan = exportPlan(frame, transform);
  const { canvas, context } = canvasOf(plan.side);
  // PNG keeps transparency, so without this fill clear parts of the picture would stay clear in
  // the export.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, plan.side, plan.side);
  context.save();
  context.beginPath();
  context.rect(0, 0, plan.side, plan.side);
  context.clip();
  // Canvas transforms act on the picture last call first: centred on the origin, turned, scaled,
  // then moved. An untouched 1000 × 500 picture in a 400 × 600 view has scale 2 and centre 500, so
  // it is drawn 2000 × 1000 and its height fills the 1000-pixel output.
  context.translate(plan.centreX, plan.centreY);
  context.scale(plan.scale, plan.scale);
  context.rotate(plan.angle);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, -image.width / 2, -image.height / 2);
  context.restore();
  return pngBytes(canvas);
}

/** A picture (PNG bytes) scaled to the 120 × 120 avatar, as PNG. */
export async function resizeAvatar(png: Uint8Array): Promise<Uint8Array> {
  const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  try {
    const { canvas, context } = canvasOf(AVATAR_SIDE);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    return await pngBytes(canvas);
  } finally {
    // This bitmap was made here and is released on success and failure alike; exportCrop leaves
    // its image open because the view still draws it.
    image.close();
  }
}
