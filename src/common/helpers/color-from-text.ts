/** A stable 31-bit hash of a text's UTF-16 units (the usual 31 × h + c). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

/** An opaque avatar colour of a text, "#rrggbb": hue from the text's hash, saturation 0.7, lightness 0.6. */
export function colorFromText(text: string): string {
  const hue = ((textHash(text) % 360) + 360) % 360;
  return `#${hslToRgb(hue, 0.7, 0.6)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}
