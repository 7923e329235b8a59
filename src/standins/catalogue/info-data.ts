// The info area of the content server: sponsors, the notice, releases and the hot searches.

export const sponsors = [
  { name: '爱发电', image: 'sponsor-1.png', color: '#946ce6' },
  { name: '支付宝', image: 'sponsor-2.png', color: '#1677ff' },
  { name: '微信', image: 'sponsor-3.png', color: '#07c160' },
];

export const notice = {
  version: 3,
  message: '欢迎使用 Pluvo！\n本服务器为演示环境，数据每次启动都会重置。',
};

export interface ReleaseSource {
  id: number;
  version: string;
  body: string;
  /** Local publication date, "YYYY-MM-DD". */
  published: string;
  prerelease: boolean;
}

/** Newest first; the first entry is what "/check/update" answers. */
export const releases: ReleaseSource[] = [
  {
    id: 3,
    version: '0.1.0',
    body: '首个公开版本。\n- 追番日历、番剧详情与播放\n- 弹幕、评论与收藏',
    published: '2026-12-20',
    prerelease: false,
  },
  { id: 2, version: '0.0.9', body: '预览版：修复若干问题。', published: '2026-11-02', prerelease: true },
  { id: 1, version: '0.0.1', body: '内部测试版。', published: '2026-06-01', prerelease: true },
];

/** Hot searches as "/bangumi/search_trends" lists them before any user has searched. */
export const searchTrends: { value: string; count: number }[] = [
  { value: '星海旅人', count: 982 },
  { value: '机甲黎明', count: 640 },
  { value: '猫咪咖啡馆', count: 512 },
  { value: '长安食记', count: 301 },
  { value: '月光奏鸣曲', count: 220 },
  { value: '风之剑士', count: 198 },
  { value: '偶像', count: 87 },
  { value: '异世界', count: 66 },
];

/** The banners of the recommend tab; "image" names a wide generated picture. */
export const carousel: { seriesId: number; image: string }[] = [
  { seriesId: 1023, image: 'banner-1.jpg' },
  { seriesId: 1012, image: 'banner-2.jpg' },
  { seriesId: 1017, image: 'banner-3.jpg' },
  { seriesId: 1007, image: 'banner-4.jpg' },
];
