/*
 * Builds the comment and reply fixtures by arithmetic on a running number, so ids, authors, texts
 * and likes are the same on every load. `commentsFor` makes the comments of one target and calls
 * `replies` for each; times are kept as minutes before now, not as dates.
 */
import type { FixtureComment, FixtureReply } from './types.ts';

// Fixture comments. The first episode of series 1001 holds enough comments for three pages, and its first
// comment enough replies for two reply pages; the other targets hold a few each. Texts are BBCode and end in
// one "\n", as the app's composer writes them.

const commentTexts = [
  '开头的配乐太好听了，循环了好几遍。',
  '这一集的作画明显提升了，[b]战斗场面[/b]超燃！',
  '前面的别剧透啊[spoiler]虽然我也猜到了[/spoiler]',
  '第一次看这部，请问需要先看原作吗？',
  '每周最期待的就是这一天。',
  '片尾曲的画面好有意境。',
  '这个角色的配音太贴切了。',
  '剧情节奏有点慢，但是很舒服。',
  '打卡，第三遍重温。',
  '有没有人注意到背景里的彩蛋？',
  '为了这一幕我等了一整季。',
  '字幕组辛苦了！',
  '[i]这才是我想看的动画[/i]',
  '结尾那个反转完全没想到。',
  '和朋友一起追的，越看越上头。',
];

const replyTexts = [
  '同感！',
  '不需要，动画是原创的。',
  '我也注意到了，在第二分钟左右。',
  '+1',
  '哈哈哈哈',
  '确实，这一段处理得很好。',
  '楼上说得对。',
  '建议从第一季开始看。',
];

/**
 * Cycles through user ids 2 to 7: 1 gives 3, 5 gives 7 and 6 gives 2. Each must exist in the user
 * fixtures.
 */
const authorOf = (n: number) => 2 + (n % 6);

function replies(prefix: string, count: number, firstMinutes: number): FixtureReply[] {
  const list: FixtureReply[] = [];
  for (let n = 1; n <= count; n += 1) {
    const id = `${prefix}-r${String(n).padStart(2, '0')}`;
    // Reply n will sit at index n - 1, so this is the one before it; it is undefined for the
    // first. Every third reply answers it, so r03 points to r02.
    const previous = list[n - 2];
    list.push({
      id,
      userId: authorOf(n + 3),
      text: `${replyTexts[n % replyTexts.length] ?? ''}\n`,
      likes: n % 4,
      minutesAgo: Math.max(1, firstMinutes - n * 3),
      ...(n % 3 === 0 && previous ? { replyTo: previous.id } : {}),
    });
  }
  return list;
}

function commentsFor(
  type: FixtureComment['type'],
  target: string,
  count: number,
  options: { rated?: boolean; repliesOfFirst?: number } = {},
): FixtureComment[] {
  // Turns '1001|1' into '1001e1', giving ids such as c1001e1-01.
  const key = target.replace('|', 'e');
  const list: FixtureComment[] = [];
  for (let n = 1; n <= count; n += 1) {
    const id = `c${type === 'thread' ? 't' : ''}${key}-${String(n).padStart(2, '0')}`;
    // Higher numbers are older, so comments run newest first, while replies count down from this
    // value and run oldest first.
    const minutesAgo = n * 47;
    // The first comment takes the requested count; numbers 2, 7, 12 and so on get two replies, the
    // others none.
    const replyCount = n === 1 ? (options.repliesOfFirst ?? 0) : n % 5 === 2 ? 2 : 0;
    list.push({
      id,
      type,
      target,
      userId: authorOf(n),
      text: `${commentTexts[(n * 7) % commentTexts.length] ?? ''}\n`,
      likes: (count - n) % 9,
      minutesAgo,
      ...(options.rated ? { rate: 6 + (n % 5) } : {}),
      ...(n % 6 === 1 ? { source: 'Pluvo' } : {}),
      replies: replies(id, replyCount, minutesAgo),
    });
  }
  return list;
}

export const fixtureComments: FixtureComment[] = [
  ...commentsFor('bangumi_episode', '1001|1', 45, { repliesOfFirst: 12 }),
  ...commentsFor('bangumi_episode', '1001|2', 6),
  ...commentsFor('bangumi_episode', '1023|5', 4),
  ...commentsFor('bangumi', '1001', 8, { rated: true }),
  ...commentsFor('bangumi', '1023', 3, { rated: true }),
  ...commentsFor('thread', '1', 5),
];
