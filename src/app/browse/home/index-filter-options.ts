/** One filter row: the value sent to the server to the label shown, in the order of the chips. */
export type FilterOptions = ReadonlyMap<string, string>;

export const typeOptions: FilterOptions = new Map([
  ['', '类型'],
  ['tv', '正篇'],
  ['movie', '剧场版'],
  ['sp', '特别篇'],
]);

export const langOptions: FilterOptions = new Map([
  ['', '语言'],
  ['ja', '日语'],
  ['zh', '国语'],
  ['en', '英语'],
  ['ko', '韩语'],
  ['other', '其他'],
]);

/** "年份", every year from `currentYear` down to 2000, then "更早" (sent as "-1"). */
export function yearOptionsOf(currentYear: number): FilterOptions {
  const options = new Map([['', '年份']]);
  for (let year = currentYear; year >= 2000; year--) options.set(String(year), `${year}年`);
  options.set('-1', '更早');
  return options;
}

/** The header bar's text: the labels of the applied type, language and year. */
export function filterHeaderLabel(
  tables: { type: FilterOptions; lang: FilterOptions; year: FilterOptions },
  type: string,
  lang: string,
  year: string,
): string {
  return [tables.type.get(type), tables.lang.get(lang), tables.year.get(year)]
    .map((label) => label ?? '')
    .join(' · ');
}
