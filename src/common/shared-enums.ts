// The app's small enumerations; a member's text form is the enumeration's name, ".", and the member's.

export enum SearchType {
  bangumi = 'bangumi',
  picture = 'picture',
  mark = 'mark',
  tag = 'tag',
}

export enum FocusZone {
  none = 'none',
  input = 'input',
  searchBtn = 'searchBtn',
  historyWrap = 'historyWrap',
  hotWrap = 'hotWrap',
  clearHistoryBtn = 'clearHistoryBtn',
  resultList = 'resultList',
}

export enum TriangleDirection {
  up = 'up',
  down = 'down',
}

export enum MessageDirection {
  topToBottom = 'topToBottom',
}

/** "SearchType.bangumi" and the like. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
