/**
 * The one paint that frames the viewer's own danmaku, shared by every layer. Its line width follows the
 * stroke width of the layer that last set it, as the layers set it when they are made and restyled.
 */
export const sharedFramePaint = {
  color: 0xff4caf50,
  lineWidth: 1,
};
