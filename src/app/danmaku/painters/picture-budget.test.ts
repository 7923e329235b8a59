import { describe, expect, it } from 'vitest';
import { countingBudget } from '../../../../test/support/danmaku-layer-kit.ts';

describe('picture budget', () => {
  it('gives the frame after one that left pictures waiting the backlog budget, then the plain one again', () => {
    // Every picture costs 1 ms: 2 a frame, 5 while some wait.
    const budget = countingBudget(2, 5);
    let waiting = 12;
    const perFrame: number[] = [];
    for (let frame = 0; frame < 6; frame++) {
      budget.startFrame();
      let rendered = 0;
      // The painters ask for every waiting picture, and one new item arrives each frame.
      for (let i = waiting + 1; i > 0; i--) {
        if (budget.render(() => true) === undefined) break;
        rendered++;
      }
      waiting = waiting + 1 - rendered;
      perFrame.push(rendered);
    }
    expect(perFrame).toEqual([2, 5, 5, 4, 1, 1]);
    expect(waiting).toBe(0);
  });
});
