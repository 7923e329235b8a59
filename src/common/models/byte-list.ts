// Apart from the protocol's runtime: the app's entry reads the episode's lines with it before that loads.

/** A decoded JSON value that must be an array of integers 0 to 255; anything else fails before decoding. */
export function bytesFromJsonList(value: unknown): Uint8Array {
  if (!Array.isArray(value)) throw new TypeError('byte list: expected an array of integers');
  const bytes = new Uint8Array(value.length);
  value.forEach((element: unknown, index) => {
    if (typeof element !== 'number' || !Number.isInteger(element) || element < 0 || element > 255) {
      throw new TypeError(`byte list: element ${index} is not a byte value`);
    }
    bytes[index] = element;
  });
  return bytes;
}
