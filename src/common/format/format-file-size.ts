const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count with one decimal and its unit: 0 B, 512.0 B, 1.5 KB; 1024 TB and more stay in TB. */
export function formatFileSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
