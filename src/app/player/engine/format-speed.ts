const UNITS = ['B/s', 'KB/s', 'MB/s', 'GB/s'];

/** A transfer speed given in bits per second, as "1.50KB/s"; a negative speed reads "0.00B/s". */
export function formatSpeed(bitsPerSecond: number): string {
  let x = bitsPerSecond / 8;
  let unit = 0;
  while (x >= 1024 && unit < 3) {
    x /= 1024;
    unit += 1;
  }
  let number: string;
  if (x < 0) number = '0.00';
  else if (x < 10) number = x.toFixed(2);
  else if (x < 100) number = x.toFixed(1);
  else number = x.toFixed(0);
  return `${number}${UNITS[unit]}`;
}
