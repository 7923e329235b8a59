/**
 * Patterns applied once to the danmaku of the outside feeds, right after loading, in this order. They are the
 * app's own, written without nested repetition, so they run as native expressions: case-insensitive, not
 * multi-line, without Unicode mode, "." not matching line breaks.
 */
export const builtInShieldPatterns: readonly string[] = [
  // 1 game titles and fandom terms that start quarrels
  '原神|原批|米卫兵|米哈游|王者荣耀|农药|英雄联盟|撸啊撸|饭圈|粉圈|爱豆|塌房|流量明星|主播',
  // 2 confessions and pleas, vulgar words, censorship, game balance, live streams, adverts, insults, epidemic
  '表白|求求了|跪求|卧槽|我靠|傻逼|煞笔|色情|涩图|河蟹|被和谐|删减|平衡性|削弱|直播间|加群|进群|资源在|网盘|疫情|口罩',
  // 3 boasts and comparisons, picture-quality talk, insults aimed at relatives, free-viewing offers
  '吊打|碾压|秒杀全|蓝光|1080p|720p|4k|超清|你妈|nmsl|免费看|免费观看',
  // 4 one-word commands as the whole text, game-advert phrases, a lone 9 or 10 digit number, a political term
  '^(开始|开|关|start|on|off)$|一刀999|是兄弟就来|装备全靠打|(^|[^0-9])[1-9][0-9]{8,9}($|[^0-9])|反动',
  // 5 comics, novels and domestic animation, regional slurs, leaders
  '漫画党|原著党|小说党|看过原著|国漫|国产动画|地域黑|偷井盖|领导人',
  // 6 contempt from gender quarrels, guesses about the leads' fate
  '女拳|男拳|普信|田园女权|主角会死|男主死了|女主死了|领盒饭',
  // 7 interjections and crowd calls
  '来了来了|前方高能|见证历史|扣1|扣2|打call|awsl',
  // 8 science-fiction debate, moral accusations
  '硬科幻|软科幻|三观不正|毁三观|道德绑架|圣母婊',
  // 9 re-watch counts, arrival calls, group numbers
  '[0-9一二三四五六七八九十百]+刷|报到|我来了|群\\s*[:：]?\\s*[0-9]+',
  // 10 messaging handles and group invitations
  'qq\\s*[:：]?\\s*[0-9]{5,}|q[0-9]{5,}|微信|vx号|wx号|加我|扣扣|企鹅号|群号',
  // 11 a trailing opening bracket or bracketed aside, showing off, forced explanations, who a character really is
  '[（(【\\[]$|[（(][^）)]*[）)]$|炫耀|凡尔赛|科普一下|其实他是|其实她是|真实身份',
  // 12 insults about intelligence and mental health
  '弱智|智障|脑残|脑子有病|精神病|神经病|低能',
  // 13 spoiler and recommendation phrases
  '剧透|前方剧透|推荐一部|安利一下|推荐看',
  // 14 other streaming platforms
  '爱奇艺|优酷|腾讯视频|芒果tv|youtube|netflix|奈飞',
  // 15 complaints and unfavourable comparisons
  '烂片|难看死|垃圾番|粪作|被吊打|还不如',
  // 16 site membership, quizzes, adverts and viewer counts, texts that end in a guess
  '大会员|答题|转正|广告|多少人在看|几个人在看|猜[^，。]{0,6}$',
  // 17 written forms and nicknames of the bilibili site's name
  'bilibili|b站|哔哩哔哩|哔哩|bili|破站|小破站|阿b',
  // 18 other danmaku sites and apps, software, browsers and downloads
  'acfun|a站|niconico|n站|弹幕网|软件|浏览器|下载|迅雷|油猴',
  // 19 genuine and pirated copies, picture quality, art style, accents and voice acting
  '正版|盗版|画质|画风|作画崩|口音|配音|声优',
  // 20 web addresses
  'www\\.[a-z0-9-]+\\.|https?:|\\w+.(com|cn|net|org|top|xyz|cc)',
  // 21 texts made only of characters that are neither word characters nor CJK ideographs
  '^[^\\w\\u4e00-\\u9fff]+$',
  // 22 check-ins: signing in, clocking in, was-here and sightseeing, watching every day, the N-th viewing
  '^签到|^打卡|到此一游|来观光|每天都看|每日一看|第[0-9一二三四五六七八九十百千]{2,4}遍',
  // 23 questions about membership
  '会员[^，。]{0,4}[吗么?？]|要会员|充会员|开会员',
  // 24 gender-quarrel insults about the leads
  '绿茶|渣男|渣女|舔狗',
  // 25 giving coins
  '投币|硬币|三连',
  // 26 plagiarism and deja-vu claims, foreshadowing and flags, spoilers
  '抄袭|既视感|似曾相识|伏笔|立flag|毒奶',
  // 27 two sentence shapes that scold other viewers
  '你们[^，。]{0,8}(够了|别刷了|有病)|弹幕[^，。]{0,6}(素质|闭嘴)',
];

let compiled: RegExp | undefined;

/**
 * The patterns compiled once for the process, as one alternation: a text is dropped when any pattern finds
 * a match, so one pass over the text answers for all 27.
 */
export function builtInShieldExpression(): RegExp {
  compiled ??= new RegExp(builtInShieldPatterns.map((pattern) => `(?:${pattern})`).join('|'), 'i');
  return compiled;
}
