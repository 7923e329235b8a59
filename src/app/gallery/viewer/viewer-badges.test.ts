/*
 * Compares the whole result of `viewerBadges` for a post with two pictures, the placeholder post
 * and a post with none, so a change to any badge or button text shows up here.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ImagesSchema, _threadSchema } from '../../../common/proto-gen/thread_pb.ts';
import { placeholderPost } from '../thread/placeholder-post.ts';
import { viewerBadges } from './viewer-badges.ts';

/**
 * 2,463,744 bytes divided by 1024 twice is about 2.3496, shown as 2.35. The second picture has an
 * original size of 0 and still gets its button, reading 0.00MB.
 */
const post = create(_threadSchema, {
  ai: true,
  images: [
    create(ImagesSchema, { width: 1080, height: 1920, originalSize: 2_463_744 }),
    create(ImagesSchema, { width: 600, height: 800, originalSize: 0 }),
  ],
});

describe('the viewer badges', () => {
  // The row types are taken from the function itself, so a changed signature also calls for
  // changed rows.
  it.each<[string, Parameters<typeof viewerBadges>, ReturnType<typeof viewerBadges>]>([
    [
      'the first picture',
      [post, 1, false],
      { ai: true, counter: '1/2', size: '1080x1920', button: { kind: 'view', text: '查看原图 (2.35MB)' } },
    ],
    [
      'the second, in the full-size view',
      [post, 2, true],
      { ai: true, counter: '2/2', size: '600x800', button: { kind: 'save', text: '保存原图 (0.00MB)' } },
    ],
    [
      'the placeholder post',
      [placeholderPost(), 1, false],
      { ai: false, counter: '1/1', size: '1080x1920', button: { kind: 'view', text: '查看原图 (0.00MB)' } },
    ],
    [
      'a post with no pictures: no size and no button',
      [create(_threadSchema, {}), 1, false],
      { ai: false, counter: '1/0', size: null, button: null },
    ],
  ])('%s', (_, args, badges) => {
    expect(viewerBadges(...args)).toEqual(badges);
  });
});
