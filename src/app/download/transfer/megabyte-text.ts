const MIB = 1048576;

/** Bytes in megabytes with one decimal: "12.3". */
export function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

/** "12.3MB / 45.6MB" of a transfer's bytes. */
export function megabyteText(received: number, total: number): string {
  return `${megabytes(received)}MB / ${megabytes(total)}MB`;
}
