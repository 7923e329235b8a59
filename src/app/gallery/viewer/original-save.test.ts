/*
 * Checks that `OriginalSave` ignores a second call while a save runs and accepts a new one
 * afterwards, using a save function that the test finishes by hand.
 */
import { describe, expect, it } from 'vitest';
import { OriginalSave } from './original-save.ts';

describe('saving the full-size picture', () => {
  it('saves once for a double tap, and again once the first save has ended', async () => {
    const asked: string[] = [];
    let finish = (_: boolean) => {};
    const save = new OriginalSave((address) => {
      asked.push(address);
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    const first = save.run('https://pictures.example/a-full.jpg');
    // Returns without calling the save function, so it can be awaited while the first save is
    // still open.
    await save.run('https://pictures.example/a-full.jpg');
    expect([asked, save.saving.value]).toEqual([['https://pictures.example/a-full.jpg'], true]);
    finish(true);
    await first;
    expect(save.saving.value).toBe(false);
    const second = save.run('https://pictures.example/b-full.jpg');
    // `finish` now belongs to the second save, and an answer of false ends it just as true does.
    finish(false);
    await second;
    expect(asked).toEqual(['https://pictures.example/a-full.jpg', 'https://pictures.example/b-full.jpg']);
  });
});
