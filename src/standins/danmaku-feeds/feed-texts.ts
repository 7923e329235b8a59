import { pick } from '../catalogue/random.ts';

// Texts of the outside feeds. Most are ordinary comments; some are of the kinds the app's built-in patterns
// keep off the screen (site names, addresses, check-ins, lines of punctuation), and some repeat the content
// server's texts so that merging has something to drop.

const ordinary = [
  '前方高能',
  '来了来了',
  '哈哈哈哈哈哈',
  '这配乐绝了',
  '泪目',
  '名场面',
  '好耶',
  '太燃了',
  '经典台词',
  '笑死',
  '好可爱',
  '要哭了',
  '全体起立',
  '这段作画好细',
  '主角好帅',
  '这里的伏线终于收回来了',
  '神回',
  '这首歌叫什么',
  '开口跪',
  '看到这里的都是真爱',
  '每一帧都能当壁纸',
  '原来如此',
  '鸡皮疙瘩起来了',
  '这个反转没想到',
  '233333',
  '草',
  '好家伙',
  '爷青回',
];

const filtered = [
  'b站见',
  '去 www.example.com 看全集',
  '签到',
  '！！！！',
  '……',
  '第三遍打卡',
  '投币了',
  '资源在网盘',
];

/** A text for an outside feed: one in ten is of a filtered kind. */
export function feedText(random: () => number): string {
  return random() < 0.1 ? pick(random, filtered) : pick(random, ordinary);
}

/** Decimal colour numbers as the feeds send them; most are white. */
const colours = [16777215, 16777215, 16777215, 16777215, 16646914, 16776960, 52480, 9022207, 16738740];

export function feedColour(random: () => number): number {
  return pick(random, colours);
}
