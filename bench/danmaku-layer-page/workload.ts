// The danmaku both engines get: Chinese texts of 1 to 40 characters (evenly spread), mostly white, 80 %
// scrolling, 10 % top and 10 % bottom, from a fixed seed so every run sees the same stream.
const CHARACTERS =
  '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感哈哈前方高能泪目名场面空降成功打卡弹幕护体经典台词分镜作画';

const COLORS = [
  0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xffff5050, 0xff50d0ff, 0xffffe040, 0xff70ff70,
];

/** Seconds a danmaku stays on screen in either engine: a scroll item's crossing, a static item's stand. */
export const SCROLL_SECONDS = 8;

export type WorkloadType = 'scroll' | 'top' | 'bottom';

export interface WorkloadItem {
  readonly text: string;
  readonly color: number;
  readonly type: WorkloadType;
}

export function workload(seed = 12345): () => WorkloadItem {
  let s = seed;
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const chars = [...CHARACTERS];
  return () => {
    const r = next();
    const type: WorkloadType = r < 0.8 ? 'scroll' : r < 0.9 ? 'top' : 'bottom';
    const length = 1 + Math.floor(next() * 40);
    let text = '';
    for (let i = 0; i < length; i++) text += chars[Math.floor(next() * chars.length)]!;
    return { text, color: COLORS[Math.floor(next() * COLORS.length)]!, type };
  };
}
