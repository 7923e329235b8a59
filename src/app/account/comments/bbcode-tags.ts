import type { BbcodeTag } from './bbcode-wrap.ts';

export interface TagButton extends BbcodeTag {
  tooltip: string;
  /** A Material Symbols name. */
  icon: string;
}

/** The editor's toolbar, in order; links and pictures get only their tags, the address goes between. */
export const TAG_BUTTONS: readonly TagButton[] = [
  { open: '[b]', close: '[/b]', tooltip: '粗体 [b]', icon: 'format_bold' },
  { open: '[i]', close: '[/i]', tooltip: '斜体 [i]', icon: 'format_italic' },
  { open: '[u]', close: '[/u]', tooltip: '下划线 [u]', icon: 'format_underlined' },
  { open: '[s]', close: '[/s]', tooltip: '删除线 [s]', icon: 'strikethrough_s' },
  { open: '[mask]', close: '[/mask]', tooltip: '马赛克 [mask]\n鼠标悬浮或点击显示原文', icon: 'blur_on' },
  { open: '[url]', close: '[/url]', tooltip: '链接 [url]', icon: 'link' },
  { open: '[img]', close: '[/img]', tooltip: '图片 [img]\n点击图片可放大查看', icon: 'image' },
];
