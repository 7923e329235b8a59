/*
 * Plays scripted key presses, releases and waits against the TV key map and checks which actions
 * ran, in which order. A manual clock stands in for real time, so the 500 ms limit can be tested
 * to the millisecond without waiting. The actions and the log only write names and lines into
 * arrays, which the tests compare whole: an extra or repeated action fails just like a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { TvRemoteKeys, type KeyOutcome } from './tv-remote-keys.ts';

/**
 * The steps are told apart by which property they have, so a step carries exactly one of down, up
 * or wait. A step without an outcome is not checked for it.
 */
type Step =
  | { down: string; repeat?: boolean; outcome?: KeyOutcome }
  | { up: string; outcome?: KeyOutcome }
  | { wait: number };

/**
 * Each call has its own clock, key map and arrays, so no timer or pressed key leaks from one case
 * into the next. Nothing happens until play is called.
 */
function run(steps: readonly Step[]) {
  const clock = new ManualClock();
  const done: string[] = [];
  const logs: string[] = [];
  const keys = new TvRemoteKeys(
    clock,
    {
      openEpisodePanel: () => done.push('episodes'),
      openLinePanel: () => done.push('lines'),
      openPlaySettingsPanel: () => done.push('settings'),
      openDanmakuPanel: () => done.push('danmaku'),
      rewindStep: () => done.push('rewind'),
      forwardStep: () => done.push('forward'),
      // push returns the new length, so void drops it and async supplies the promise the key map
      // calls catch on.
      togglePlay: async () => void done.push('toggle'),
    },
    (line) => logs.push(line),
  );
  return {
    clock,
    done,
    logs,
    keys,
    async play() {
      for (const step of steps) {
        // Awaited, so timers due within the wait have fired before the next step runs.
        if ('wait' in step) await clock.advance(step.wait);
        else if ('down' in step) {
          const outcome = keys.keyDown(step.down, step.repeat ?? false);
          if (step.outcome) expect(outcome, `down ${step.down}`).toBe(step.outcome);
        } else {
          const outcome = keys.keyUp(step.up);
          if (step.outcome) expect(outcome, `up ${step.up}`).toBe(step.outcome);
        }
      }
      // Runs well past the long-press limit, so a timer that should have been cancelled still
      // fires here and shows up as an extra action.
      await clock.advance(2000);
    },
  };
}

/**
 * Released exactly ms after the press: 499 is still a short press, 500 already a long one.
 */
const held = (key: string, ms: number): Step[] => [{ down: key }, { wait: ms }, { up: key }];

describe('the TV player key map, the clock held', () => {
  // The waits are chosen so that a wrong timer changes the result. In the repeat case the release
  // comes at 300 + 250 = 550 ms, after the first press's timer fired at 500; had the repeat
  // re-armed it for 800, the release would count as short and open the episodes. In the case of
  // down over up, down is due at 200 + 500 = 700 ms, and an up timer left running would have added
  // the lines at 500.
  const cases: { name: string; steps: Step[]; done: string[] }[] = [
    { name: 'up released before 500 ms opens the episodes', steps: held('ArrowUp', 499), done: ['episodes'] },
    {
      name: 'up held 500 ms opens the lines, its release nothing',
      steps: held('ArrowUp', 500),
      done: ['lines'],
    },
    {
      name: 'down released early opens the play settings',
      steps: held('ArrowDown', 200),
      done: ['settings'],
    },
    { name: 'down held opens the danmaku panel only', steps: held('ArrowDown', 900), done: ['danmaku'] },
    {
      name: 'repeats of a held up neither re-arm the timer nor open more',
      steps: [
        { down: 'ArrowUp' },
        { wait: 300 },
        { down: 'ArrowUp', repeat: true, outcome: 'handled' },
        { wait: 250 },
        { down: 'ArrowUp', repeat: true, outcome: 'handled' },
        { up: 'ArrowUp' },
      ],
      done: ['lines'],
    },
    {
      name: 'down pressed while up is armed takes the single timer',
      steps: [{ down: 'ArrowUp' }, { wait: 200 }, { down: 'ArrowDown' }, { wait: 500 }, { up: 'ArrowDown' }],
      done: ['danmaku'],
    },
    {
      name: 'left and right cancel an armed long press and step once each',
      steps: [{ down: 'ArrowUp' }, { wait: 100 }, { down: 'ArrowLeft' }, { wait: 600 }, { up: 'ArrowLeft' }],
      done: ['rewind'],
    },
    {
      name: 'a held right steps once: its repeats are taken and do nothing',
      steps: [
        { down: 'ArrowRight' },
        { down: 'ArrowRight', repeat: true, outcome: 'handled' },
        { down: 'ArrowRight', repeat: true, outcome: 'handled' },
        { up: 'ArrowRight' },
      ],
      done: ['forward'],
    },
    {
      name: 'Enter, Space and Select toggle once a press',
      steps: [
        { down: 'Enter' },
        { down: 'Enter', repeat: true },
        { up: 'Enter' },
        { down: ' ' },
        { down: 'Select' },
      ],
      done: ['toggle', 'toggle', 'toggle'],
    },
    {
      name: 'the back keys go on to the system',
      steps: [
        { down: 'Escape', outcome: 'passed' },
        { up: 'Escape', outcome: 'passed' },
        { down: 'GoBack', outcome: 'passed' },
      ],
      done: [],
    },
    {
      name: 'other keys are taken and do nothing',
      steps: [{ down: '5', outcome: 'handled' }, { up: '5', outcome: 'handled' }, { down: 'MediaPlayPause' }],
      done: [],
    },
    {
      name: 'a release of up whose press went elsewhere opens nothing',
      steps: [{ up: 'ArrowUp' }, { up: 'ArrowDown' }],
      done: [],
    },
  ];
  // run is called inside the test, so each case starts with a fresh key map.
  it.each(cases)('$name', async ({ steps, done }) => {
    const keys = run(steps);
    await keys.play();
    expect(keys.done).toEqual(done);
  });

  it('logs each press with its key and what it does', async () => {
    // The hold fires at 500 ms, so the release at 600 logs nothing. Escape logs only its own line,
    // without the general press line, and 5 has the general line alone because no action belongs
    // to it.
    const keys = run([...held('ArrowUp', 600), { down: 'Escape' }, { down: '5' }]);
    await keys.play();
    expect(keys.logs).toEqual([
      '按键按下: ArrowUp',
      '上键 - 开始长按检测',
      '长按上键 - 打开线路设置',
      '返回键 - 透传给系统',
      '按键按下: 5',
    ]);
  });

  it('opens nothing once the page is gone', async () => {
    // An empty script, because the test drives the key map by hand and dispose has to fall between
    // the press and the timer.
    const late = run([]);
    late.keys.keyDown('ArrowUp', false);
    late.keys.dispose();
    // Twice the long-press limit, so a timer that survived dispose would have fired by now.
    await late.clock.advance(1000);
    expect(late.done).toEqual([]);
    // The empty action list alone could hide a timer that still runs without effect; this shows
    // that it was cleared.
    expect(late.clock.pendingTimers).toBe(0);
  });
});
