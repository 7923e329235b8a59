// The app's small enumerations; a member's text form is the enumeration's name, ".", and the member's.

export enum SearchType {
  bangumi = 'bangumi',
  picture = 'picture',
  mark = 'mark',
  tag = 'tag',
}

export enum TriangleDirection {
  up = 'up',
  down = 'down',
}
