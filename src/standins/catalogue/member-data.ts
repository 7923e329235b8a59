// What the demo account (user 1) holds when a stand-in starts: series collections, picture collections, likes,
// play history and the danmaku shield. Every start copies these into the server's own state.

export type CollectType = 0 | 1 | 2;

/** Series id to collect type (0 wish, 1 watch, 2 watched), newest addition first. */
export const demoCollections: [seriesId: number, type: CollectType][] = [
  [1023, 1],
  [1012, 1],
  [1013, 1],
  [1014, 1],
  [1016, 1],
  [1017, 1],
  [1019, 1],
  [1021, 1],
  [1022, 1],
  [1018, 1],
  [1015, 1],
  [1020, 1],
  [1001, 2],
  [1002, 2],
  [1003, 2],
  [1007, 2],
  [1011, 2],
  [1005, 0],
  [1006, 0],
  [1010, 0],
];

/** Picture thread ids that the demo account has collected and liked. */
export const demoThreadCollections = [1, 3, 4, 6, 7, 9, 10, 12, 13, 15, 16, 18, 19, 21];
export const demoThreadLikes = [1, 2, 3, 8];

/** Play history: series, episode, position and source; "hoursAgo" dates each record, newest first. */
export const demoHistory: { id: number; ep: number; progress: number; from: string; hoursAgo: number }[] = [
  { id: 1023, ep: 5, progress: 612, from: 'pluvo-hls', hoursAgo: 2 },
  { id: 1001, ep: 1, progress: 18, from: 'pluvo-mp4', hoursAgo: 5 },
  { id: 1012, ep: 13, progress: 1380, from: 'pluvo-mp4', hoursAgo: 26 },
  { id: 1013, ep: 7, progress: 300, from: 'pluvo-mp4', hoursAgo: 30 },
  { id: 1014, ep: 9, progress: 45, from: 'pluvo-hls', hoursAgo: 50 },
  { id: 1016, ep: 19, progress: 1200, from: 'pluvo-mp4', hoursAgo: 73 },
  { id: 1017, ep: 8, progress: 900, from: 'pluvo-mp4', hoursAgo: 97 },
  { id: 1002, ep: 12, progress: 1430, from: 'pluvo-mp4', hoursAgo: 300 },
  { id: 1003, ep: 13, progress: 1200, from: 'pluvo-hls', hoursAgo: 700 },
  { id: 1007, ep: 1, progress: 5000, from: 'pluvo-mp4', hoursAgo: 900 },
  { id: 1011, ep: 1, progress: 7000, from: 'pluvo-mp4', hoursAgo: 1200 },
  { id: 1005, ep: 3, progress: 60, from: 'pluvo-mp4', hoursAgo: 2000 },
];

export const demoShield = ['剧透', '/^前方高能$/', '打卡'];
