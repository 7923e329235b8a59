/*
 * Checks the two pure helpers of the select button, its label lookup and the handling of a menu
 * choice, without drawing anything.
 */
import { expect, it } from 'vitest';
import { ObservableValue } from '../../../common/observable.ts';
import { applySelectChoice, selectButtonText } from './tv-select-button.tsx';

const options = [
  { value: 'tv', label: 'TV动画' },
  { value: 'movie', label: '剧场版' },
  { value: 'blank', label: '' },
];

it.each([
  ['tv', 'TV动画'],
  ['ova', '类型'],
  ['blank', '类型'],
])('a select button on %j shows %s', (value, text) => {
  expect(selectButtonText(value, options, '类型')).toBe(text);
});

it('sets the value before reporting it, and ignores a dismissal or the current value', () => {
  const value = new ObservableValue('tv');
  const seen: string[] = [];
  // Records the observable's value at the moment of the call, so 'movie:movie' proves it was set
  // first; the reverse order would give 'movie:tv'.
  const onChanged = (v: string) => seen.push(`${v}:${value.value}`);
  applySelectChoice(value, 'tv', null, onChanged);
  applySelectChoice(value, 'tv', 'tv', onChanged);
  expect(seen).toEqual([]);
  applySelectChoice(value, 'tv', 'movie', onChanged);
  expect(seen).toEqual(['movie:movie']);
});
