import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import type { AddressPolicy } from './address-policy.ts';
import { filterGraphProblem, filterListProblem } from './filter-chain.ts';
import {
  AUDIO_DRIVERS,
  LIST_OPERATIONS,
  LIST_RULES,
  SETTING_RULES,
  type ValueRule,
} from './mpv-allow-list.ts';

/** What a checked write does: given to mpv, or recorded under the setting's plain name. */
export type CheckedWrite = { action: 'apply' } | { action: 'hold'; key: string };

/** mpv takes every option also as options/NAME and, while a file plays, as file-local-options/NAME. */
const OPTION_PREFIXES = ['options/', 'file-local-options/'];

/** The list edits whose value mpv splits into items as it splits a whole list; the others take one item. */
const MANY_ITEM_OPERATIONS: ReadonlySet<string> = new Set(['set', 'add', 'pre']);

/**
 * The setting a property name writes, or undefined when the name writes none the page may set. mpv's names
 * are case-sensitive and have no other writable path forms (option-info/… is read-only, sub-paths such as
 * vf/0 cannot be set), so anything else is refused rather than guessed at.
 */
export function settingOf(name: string): string | undefined {
  if (typeof name !== 'string') return undefined;
  const prefix = OPTION_PREFIXES.find((p) => name.startsWith(p));
  const bare = prefix ? name.slice(prefix.length) : name;
  return SETTING_RULES.has(bare) ? bare : undefined;
}

/**
 * Only plain absolute paths: no "~" shortcuts, protocols or mpv path prefixes, and none of the characters
 * mpv reads as an escape in a path list ("\\"), so the paths checked are the paths mpv opens.
 */
function isPlainAbsolutePath(p: string): boolean {
  return path.isAbsolute(p) && !/[\0\r\n\\]/.test(p);
}

/**
 * Decides which mpv settings and commands a page may use: the allow-list of mpv-allow-list.ts, each value
 * checked where it can name a path, a protocol or a filter that opens files. Refusals are PlatformErrors
 * ("property-refused", "command-refused") that say why.
 */
export class MpvGuard {
  readonly #policy: AddressPolicy;

  constructor(policy: AddressPolicy) {
    this.#policy = policy;
  }

  async checkSet(name: string, value: string): Promise<CheckedWrite> {
    const setting = settingOf(name);
    if (setting === undefined) {
      throw new PlatformError(
        'property-refused',
        `the player setting ${JSON.stringify(name)} cannot be changed`,
      );
    }
    const rule = SETTING_RULES.get(setting)!;
    const problem = await this.#valueProblem(rule, value, false);
    if (problem !== null) {
      throw new PlatformError('property-refused', `the value of ${setting} is refused: ${problem}`);
    }
    return rule === 'held' ? { action: 'hold', key: setting } : { action: 'apply' };
  }

  /** The commands the app sends: list edits of the shader and filter lists, mpv's vf/af edits, frame steps. */
  async checkCommand(args: string[]): Promise<void> {
    const refused = (why: string) =>
      new PlatformError('command-refused', `the command ${JSON.stringify(args)} is not available: ${why}`);
    const [name] = args;
    // Frame steps take no argument and touch nothing but the playing picture.
    if (args.length === 1 && (name === 'frame-step' || name === 'frame-back-step')) return;
    let list: string | undefined;
    let op: string;
    let value: string;
    if (name === 'change-list' && args.length === 4) {
      list = settingOf(args[1]!);
      [, , op, value] = args as [string, string, string, string];
    } else if ((name === 'vf' || name === 'af') && args.length === 3) {
      list = name;
      [, op, value] = args as [string, string, string];
    } else {
      throw refused('only list edits are open');
    }
    const rule = list === undefined ? undefined : SETTING_RULES.get(list);
    if (rule === undefined || !LIST_RULES.has(rule)) throw refused('this list cannot be changed');
    if (!LIST_OPERATIONS.has(op)) throw refused(`no list operation ${JSON.stringify(op)}`);
    if (op === 'clr') {
      if (value !== '') throw refused('clearing a list takes no value');
      return;
    }
    const problem = await this.#valueProblem(rule, value, !MANY_ITEM_OPERATIONS.has(op));
    if (problem !== null) throw refused(problem);
  }

  /** Why a value is refused, or null. `single` is a list edit's one item (append, remove…). */
  async #valueProblem(rule: ValueRule, value: string, single: boolean): Promise<string | null> {
    if (typeof value !== 'string' || /[\0\r\n]/.test(value)) return 'not a line of text';
    switch (rule) {
      case 'text':
      case 'held':
        return null;
      case 'path':
        return this.#pathsProblem(value === '' ? [] : [value]);
      case 'paths':
        return this.#pathsProblem(single ? [value] : value.split(':').filter((p) => p !== ''));
      case 'vf':
      case 'af':
        // Removing by label or position names no filter.
        if (single && /^(@[A-Za-z0-9_-]+|\d+)$/.test(value)) return null;
        return filterListProblem(value, rule);
      case 'graph':
        return filterGraphProblem(value);
      case 'audio-drivers': {
        const unknown = value.split(',').find((n) => n !== '' && !AUDIO_DRIVERS.has(n));
        return unknown === undefined ? null : `the audio output ${JSON.stringify(unknown)} is not offered`;
      }
    }
  }

  async #pathsProblem(paths: string[]): Promise<string | null> {
    for (const p of paths) {
      if (!isPlainAbsolutePath(p) || !(await this.#policy.allowsPath(p))) {
        return 'a path lies outside the allowed folders';
      }
    }
    return null;
  }
}
