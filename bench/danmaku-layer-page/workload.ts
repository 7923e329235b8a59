// The danmaku both engines get: Chinese phrases of 2 to 16 characters, mostly white, 80 % scrolling,
// 10 % top and 10 % bottom, from a fixed seed so every run sees the same stream.
const PHRASES = [
  '哈哈哈哈',
  '前方高能',
  '这作画太强了',
  '泪目',
  '名场面来了',
  '第一次看这部，好看',
  '空降成功',
  '这段BGM绝了',
  'awsl',
  '弹幕护体',
  '经典台词',
  '这里的分镜好细',
  '笑死我了哈哈哈哈哈哈哈',
  '打卡',
  '男主好帅',
  '已经看了三遍了还是哭',
];
const COLORS = [
  0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xffff5050, 0xff50d0ff, 0xffffe040, 0xff70ff70,
];

export type WorkloadType = 'scroll' | 'top' | 'bottom';

export interface WorkloadItem {
  readonly text: string;
  readonly color: number;
  readonly type: WorkloadType;
}

export function workload(seed = 12345): () => WorkloadItem {
  let s = seed;
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let serial = 0;
  return () => {
    const r = next();
    const type: WorkloadType = r < 0.8 ? 'scroll' : r < 0.9 ? 'top' : 'bottom';
    const phrase = PHRASES[Math.floor(next() * PHRASES.length)]!;
    // A serial keeps texts apart, as in a real feed where few are exactly equal.
    return {
      text: `${phrase}${serial++ % 7 === 0 ? '' : serial % 100}`,
      color: COLORS[Math.floor(next() * COLORS.length)]!,
      type,
    };
  };
}
