/*
 * Runs MpvGuard and settingOf against real folders on disk, so path answers come from an actual
 * AddressPolicy and not from a stub. Before each test a guard is built that allows one folder,
 * with a second folder beside it to stand for everything else. Most checks go through passes(),
 * which turns a resolved or refused promise into true or false, so the tables can list inputs next
 * to the expected answer. Names, values and whole commands are covered in turn, often repeated for
 * each prefix a setting name may carry.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { AddressPolicy } from './address-policy.ts';
import { AUDIO_DRIVERS, SETTING_RULES } from './mpv-allow-list.ts';
import { MpvGuard, settingOf } from './property-guard.ts';

/** The allowed folder, a folder outside it, and a guard over real folders. */
let inside: string;
let outside: string;
let guard: MpvGuard;

// mkdir without the recursive option fails on an existing folder, so each base must arrive without
// a media or elsewhere folder in it. Only inside is given to the policy; outside is its sibling.
beforeEach(async () => {
  const base = await testTempFolder('pluvo-property-guard-');
  inside = path.join(base, 'media');
  outside = path.join(base, 'elsewhere');
  await mkdir(inside);
  await mkdir(outside);
  guard = new MpvGuard(new AddressPolicy([inside]));
});

/**
 * The empty prefix stands for the plain name; the other two are the forms settingOf strips.
 */
const PREFIXES = ['', 'options/', 'file-local-options/'];

/** Whether the guard lets the write or command through: the only thing it decides. */
async function passes(check: Promise<unknown>): Promise<boolean> {
  // The resolved value is dropped, so a held write counts as passed just like an applied one.
  return check.then(
    () => true,
    (error: unknown) => {
      // A refusal must carry one of the guard's two codes. Any other error, such as a TypeError
      // from a bug, fails the test here instead of passing as a refusal.
      expect(error).toMatchObject({ code: expect.stringMatching(/^(property|command)-refused$/) });
      return false;
    },
  );
}

describe('list edits of the shader list', () => {
  // A function, because inside and outside are set in beforeEach, after the describe body has
  // already run. b and secret share a file name, so only the folder can make the difference.
  const shaders = () => ({
    a: path.join(inside, 'a.glsl'),
    b: path.join(inside, 'b.glsl'),
    secret: path.join(outside, 'b.glsl'),
  });
  // mpv reads the value of set, add and pre as a ":" list, and of append, remove and toggle as one item.
  const MANY = ['set', 'add', 'pre'];
  const ONE = ['append', 'remove', 'toggle'];
  // Built while tests are collected, so it holds only prefixes and operations, no paths: 3
  // prefixes times 6 operations give 18 cases.
  const table = PREFIXES.flatMap((prefix) => [...MANY, ...ONE].map((op) => [prefix, op] as const));

  it.each(table)('%j + glsl-shaders %s: takes paths inside, refuses any path outside', async (prefix, op) => {
    const { a, b, secret } = shaders();
    const edit = (value: string) => guard.checkCommand(['change-list', `${prefix}glsl-shaders`, op, value]);
    expect(await passes(edit(a))).toBe(true);
    expect(await passes(edit(secret))).toBe(false);
    if (MANY.includes(op)) {
      expect(await passes(edit(`${a}:${b}`))).toBe(true);
      // The outside path is tried last and then first, so a check that looked at just one end of
      // the list would fail.
      expect(await passes(edit(`${a}:${secret}`))).toBe(false);
      expect(await passes(edit(`${secret}:${a}`))).toBe(false);
    } else {
      // One item: the ":" is part of a file name inside the folder, not a second path.
      expect(await passes(edit(`${a}:${secret}`))).toBe(true);
    }
  });

  it.each(PREFIXES)(
    '%j + glsl-shaders: clears only with no value, and knows no other operation',
    async (prefix) => {
      const list = `${prefix}glsl-shaders`;
      expect(await passes(guard.checkCommand(['change-list', list, 'clr', '']))).toBe(true);
      // The path is an allowed one, so the refusal comes from clr having a value at all.
      expect(await passes(guard.checkCommand(['change-list', list, 'clr', shaders().a]))).toBe(false);
      // Operation names match exactly: a capital letter or a trailing space makes an unknown one.
      // The value is valid, so only the operation can be the cause.
      for (const op of ['explode', 'Set', 'set ', 'help', '']) {
        expect(await passes(guard.checkCommand(['change-list', list, op, shaders().a])), op).toBe(false);
      }
    },
  );

  it('refuses a path that only looks inside: relative, "~", a protocol, an escape, a link out, a sibling', async () => {
    await symlink(outside, path.join(inside, 'link'));
    // This folder's path begins with the same characters as inside, so a bare string prefix test
    // would wrongly accept it.
    await mkdir(`${inside}-evil`);
    // The first five fall to the guard's own text checks: in checkSet the file: value splits at
    // ":" and leaves "file", which is not absolute. The last three are plain absolute paths that
    // only the policy can refuse. The ".." is written in a template because path.join would
    // resolve it away.
    for (const value of [
      'a.glsl',
      '~/a.glsl',
      `file://${inside}/a.glsl`,
      `${inside}/a\\.glsl`,
      `${inside}/a.glsl\0`,
      `${inside}/link/b.glsl`,
      `${inside}/../elsewhere/b.glsl`,
      `${inside}-evil/b.glsl`,
    ]) {
      expect(await passes(guard.checkSet('glsl-shaders', value)), value).toBe(false);
      expect(await passes(guard.checkCommand(['change-list', 'glsl-shaders', 'append', value])), value).toBe(
        false,
      );
    }
    // Splitting at ":" gives a, "", b, "" here; the empty parts are dropped before the paths are
    // checked.
    expect(await passes(guard.checkSet('glsl-shaders', `${inside}/a.glsl::${inside}/b.glsl:`))).toBe(true);
    expect(await passes(guard.checkSet('glsl-shaders', ''))).toBe(true);
  });
});

describe('setting names', () => {
  it('takes each allowed setting in its plain and option forms only', () => {
    for (const name of SETTING_RULES.keys()) {
      for (const prefix of PREFIXES) expect(settingOf(`${prefix}${name}`)).toBe(name);
      for (const form of [`option-info/${name}`, `${name}/0`, `Options/${name}`, name.toUpperCase()]) {
        expect(settingOf(form), form).toBeUndefined();
      }
    }
    // Without the typeof check in settingOf, startsWith on undefined would throw instead of giving
    // undefined.
    expect(settingOf(undefined as unknown as string)).toBeUndefined();
  });

  it('holds the settings the host owns and gives the others to mpv', async () => {
    for (const prefix of PREFIXES) {
      // The key is the plain name whatever prefix was used, so three spellings of a setting share
      // one record.
      expect(await guard.checkSet(`${prefix}vo`, 'gpu')).toEqual({ action: 'hold', key: 'vo' });
      expect(await guard.checkSet(`${prefix}stream-lavf-o-append`, 'protocol_whitelist=file')).toEqual({
        action: 'hold',
        key: 'stream-lavf-o-append',
      });
      expect(await guard.checkSet(`${prefix}volume`, '80')).toEqual({ action: 'apply' });
    }
  });

  it.each([['stream-dump'], ['input-ipc-server'], ['no-such-option'], ['']])(
    'refuses %j in every form',
    async (name) => {
      for (const prefix of PREFIXES)
        expect(await passes(guard.checkSet(`${prefix}${name}`, 'x'))).toBe(false);
    },
  );
});

describe('values', () => {
  it('refuses a value that is not one line of text for every kind of setting', async () => {
    for (const [name, value] of [
      ['volume', '80'],
      ['vo', 'gpu'],
      ['cache-dir', inside],
      ['vf', 'hflip'],
      ['lavfi-complex', '[vid1]hflip[vo]'],
      ['ao', 'null'],
    ]) {
      // The value is accepted first, so the refusals below can only come from the character added
      // to it.
      expect(await passes(guard.checkSet(name!, value!)), name).toBe(true);
      for (const bad of [`${value}\n`, `${value}\r`, `${value}\0`]) {
        expect(await passes(guard.checkSet(name!, bad)), JSON.stringify(bad)).toBe(false);
      }
      // A regular expression test turns 5 into "5" and finds nothing wrong, so the guard needs its
      // own type check.
      expect(await passes(guard.checkSet(name!, 5 as unknown as string)), name).toBe(false);
    }
  });

  it('takes one cache folder inside, one not made yet, or none; never a list or a folder outside', async () => {
    // The value is taken as one path and never split. With inside as /t/media,
    // "/t/media:/t/elsewhere" starts in a folder named "media:", which is not the allowed one.
    for (const [value, allowed] of [
      [inside, true],
      [path.join(inside, 'cache', 'new'), true],
      // One folder, whose name holds a ":".
      [path.join(inside, 'cache:1'), true],
      ['', true],
      [outside, false],
      [path.join(outside, 'cache', 'new'), false],
      [`${inside}:${outside}`, false],
      ['cache', false],
    ] as const) {
      expect(await passes(guard.checkSet('cache-dir', value)), value).toBe(allowed);
    }
  });

  it('takes the audio outputs the settings offer, as a list, and none that writes a file', async () => {
    expect(await passes(guard.checkSet('ao', [...AUDIO_DRIVERS].join(',')))).toBe(true);
    expect(await passes(guard.checkSet('ao', ',null,'))).toBe(true);
    // Names are compared exactly and split only at commas, so "null pulse" is one unknown name,
    // and an allowed name or an empty part beside pcm does not hide it.
    for (const value of ['pcm', 'null,pcm', 'pcm,', 'PULSE', 'null pulse']) {
      expect(await passes(guard.checkSet('ao', value)), value).toBe(false);
    }
  });

  it('checks filter lists and graphs, in settings and in list edits', async () => {
    const movie = `lavfi=[movie=${path.join(outside, 'a.mkv')}]`;
    expect(await passes(guard.checkSet('vf', movie))).toBe(false);
    expect(await passes(guard.checkSet('af', 'lavfi=[amovie=/etc/passwd]'))).toBe(false);
    expect(await passes(guard.checkSet('lavfi-complex', 'movie=/etc/passwd[vo]'))).toBe(false);
    expect(await passes(guard.checkSet('af', 'volume=2'))).toBe(true);
    for (const [list, op, value, allowed] of [
      ['vf', 'set', 'hflip,vflip', true],
      ['vf', 'add', 'scale=144:-1', true],
      ['vf', 'append', '@a:hflip', true],
      ['vf', 'remove', '@a', true],
      ['vf', 'del', '0', true],
      ['vf', 'del', '12', true],
      ['vf', 'remove', '@..', false],
      ['vf', 'remove', `${movie},@a`, false],
      ['vf', 'remove', `${movie},1`, false],
      ['vf', 'toggle', '@a', true],
      ['vf', 'set', `hflip,${movie}`, false],
      ['vf', 'add', `hflip,${movie}`, false],
      ['vf', 'pre', `@a:${movie}`, false],
      ['vf', 'remove', '@a,movie', false],
      ['af', 'append', 'volume=2', true],
      ['af', 'append', 'hflip', false],
    ] as const) {
      const args = ['change-list', list, op, value];
      expect(await passes(guard.checkCommand(args)), args.join(' ')).toBe(allowed);
      // The short vf/af command must get the same answer as change-list, since both end in the
      // same value check.
      expect(await passes(guard.checkCommand([list, op, value])), `${list} ${op} ${value}`).toBe(allowed);
    }
  });
});

describe('commands', () => {
  it('takes frame steps without arguments and list edits of the lists only, in their exact shapes', async () => {
    const shader = path.join(inside, 'a.glsl');
    await writeFile(shader, '');
    // The argument count is part of the shape: even an empty extra argument refuses a frame step.
    // The short form exists for vf and af alone, and a setting that can be written, such as
    // cache-dir or vo, is still no list to edit.
    for (const [args, allowed] of [
      [['frame-step'], true],
      [['frame-back-step'], true],
      [['frame-step', ''], false],
      [['frame-back-step', '1'], false],
      [['quit'], false],
      [['screenshot'], false],
      [['loadlist', 'glsl-shaders', 'append', shader], false],
      [['change-list', 'glsl-shaders'], false],
      [['change-list', 'glsl-shaders', 'append', shader], true],
      [['change-list', 'glsl-shaders', 'append'], false],
      [['change-list', 'glsl-shaders', 'append', shader, shader], false],
      [['change-list', 'cache-dir', 'set', shader], false],
      [['change-list', 'lavfi-complex', 'set', '[vid1]hflip[vo]'], false],
      [['change-list', 'sub-font', 'set', 'Ubuntu'], false],
      [['change-list', 'vo', 'set', 'gpu'], false],
      [['change-list', 'no-such-list', 'set', 'x'], false],
      [['vf', 'add', 'hflip'], true],
      [['vf', 'add'], false],
      [['vf', 'add', 'hflip', 'x'], false],
      [['glsl-shaders', 'append', shader], false],
      [['set', 'glsl-shaders', shader], false],
      [[], false],
    ] as const) {
      expect(await passes(guard.checkCommand([...args])), JSON.stringify(args)).toBe(allowed);
    }
  });
});
