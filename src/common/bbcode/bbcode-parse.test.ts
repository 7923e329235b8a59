import { describe, expect, it } from 'vitest';
import { parseBbcode, type BbcodeRun, type BbcodeWork } from './bbcode-parse.ts';

const t = (text: string): BbcodeRun => ({ kind: 'text', text });
const styled = (style: 'bold' | 'italic' | 'underline' | 'strike', ...children: BbcodeRun[]): BbcodeRun => ({
  kind: 'styled',
  style,
  children,
});

describe('parseBbcode', () => {
  it.each<[string, BbcodeRun[]]>([
    ['', []],
    ['纯文本', [t('纯文本')]],
    ['[b]bold[/b] and [i]it[/i]', [styled('bold', t('bold')), t(' and '), styled('italic', t('it'))]],
    ['a[/b]c', [t('a'), t('[/b]'), t('c')]],
    ['[b]abc', [t('abc')]],
    ['[B]x[/B] [color=red]x[/color] [url=]y', [t('[B]x[/B] [color=red]x[/color] [url=]y')]],
    ['[b=x]p[/b=y]', [styled('bold', t('p'))]],
    ['[b]a[b]b[/b]c[/b]', [styled('bold', t('a'), styled('bold', t('b')), t('c'))]],
    ['[b]x[i]y[u]z[/b][/u]', [styled('bold', t('x'), t('y'), t('z')), styled('underline')]],
    ['[i]a[b]b[/i]c[/b]', [styled('italic', t('a'), t('b')), styled('bold', t('c'))]],
    ['[s]删[/s]', [styled('strike', t('删'))]],
    ['[mask]剧透[/mask]', [{ kind: 'spoiler', text: '剧透' }]],
    ['[mask][b]x[/b][/mask]', [{ kind: 'empty' }]],
    ['[mask][/mask]', [{ kind: 'empty' }]],
    ['[url=target]label[/url]', [{ kind: 'link', url: 'label', children: [t('label')] }]],
    ['[url][b]x[/b][/url]', [{ kind: 'link', url: '', children: [styled('bold', t('x'))] }]],
    ['[img][/img]', [{ kind: 'image', url: '' }]],
    ['[img]https://a.test/p.png[/img]', [{ kind: 'image', url: 'https://a.test/p.png' }]],
  ])('%j', (text, runs) => {
    expect(parseBbcode(text)).toEqual(runs);
  });

  it('keeps hostile markup as data: script tags are text, link and picture targets are only text', () => {
    const runs = parseBbcode(
      '<script>alert(1)</script>[url]javascript:alert(1)[/url][img]file:///etc/passwd[/img][url=https://ok.test]x[/url]',
    );
    expect(runs).toEqual([
      t('<script>alert(1)</script>'),
      { kind: 'link', url: 'javascript:alert(1)', children: [t('javascript:alert(1)')] },
      { kind: 'image', url: 'file:///etc/passwd' },
      { kind: 'link', url: 'x', children: [t('x')] },
    ]);
  });

  it('parses deep nesting and thousands of unclosed tags without recursion or failure', () => {
    const depth = 20_000;
    const nested = parseBbcode(`${'[b]'.repeat(depth)}深${'[/b]'.repeat(depth)}`);
    let run = nested[0];
    let levels = 0;
    while (run?.kind === 'styled') {
      levels += 1;
      run = run.children[0];
    }
    expect(levels).toBe(depth);
    expect(run).toEqual(t('深'));
    expect(parseBbcode('[i]'.repeat(depth) + 'x' + '[/u]'.repeat(3))).toEqual([
      t('x'),
      t('[/u]'),
      t('[/u]'),
      t('[/u]'),
    ]);
  });

  describe('work grows with the length of the text', () => {
    const n = 40_000;
    const tags = (text: string) => text.match(/\[\/?(?:b|i|u|s|mask|url|img)\]/g)?.length ?? 0;
    // Each shape made the old parser search every open tag once per closing tag.
    it.each([
      ['closing tags of a kind never opened, over open tags of another', '[b]'.repeat(n) + '[/i]'.repeat(n)],
      [
        'closing tags after open tags of every other kind',
        '[u][s][mask][url]'.repeat(n / 4) + '[/b]'.repeat(n),
      ],
      ['one closing tag under each of many open tags', '[i]'.repeat(n) + '[b]x[/b]'.repeat(n)],
      ['well-formed nesting', `${'[b]'.repeat(n)}深${'[/b]'.repeat(n)}`],
    ])('%s', (_name, text) => {
      const work: BbcodeWork = { steps: 0 };
      parseBbcode(text, work);
      // Every tag is looked at; nothing is looked at more than a few times.
      expect(work.steps).toBeGreaterThanOrEqual(tags(text));
      expect(work.steps).toBeLessThan(3 * tags(text));
    });
  });
});
