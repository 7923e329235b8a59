/*
 * Turns an unknown value into a typed notification, or throws a `bad-request` PlatformError whose
 * message names the field at fault. Small helpers test one kind of value and hand it back
 * narrowed; the channel and progress checks build on them, and the notification check combines the
 * results. What comes out is a new object with just the listed fields, so extra properties of the
 * input are dropped.
 */
import { PlatformError } from '../../common/platform/errors.ts';
import type {
  NotificationChannel,
  NotificationProgress,
  ShownNotification,
} from '../../common/platform/notify.ts';

/**
 * The `never` return type lets the compiler narrow `value` after a failed test, so `text`, `flag`
 * and `finite` return it without a cast.
 */
function bad(what: string): never {
  throw new PlatformError('bad-request', `notification: ${what}`);
}

function record(value: unknown, what: string): Record<string, unknown> {
  // `typeof` also says 'object' for null and for arrays, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') bad(`${what} must be a text`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') bad(`${what} must be true or false`);
  return value;
}

function finite(value: unknown, what: string): number {
  // NaN has to stop here: it would pass the `max <= 0` test and come through the clamp in
  // `checkProgress`.
  if (typeof value !== 'number' || !Number.isFinite(value)) bad(`${what} must be a number`);
  return value;
}

export function checkId(value: unknown): number {
  // Takes any type without a `typeof` test: '3', 1.5 and 2 ** 53 are all refused.
  if (!Number.isSafeInteger(value)) bad('the id must be a whole number');
  return value as number;
}

function checkChannel(value: unknown): NotificationChannel {
  const c = record(value, 'the channel');
  const importance = c.importance;
  if (importance !== 'default' && importance !== 'low')
    bad('the channel importance must be "default" or "low"');
  return {
    id: text(c.id, 'the channel id'),
    name: text(c.name, 'the channel name'),
    description: text(c.description, 'the channel description'),
    importance,
  };
}

function checkProgress(value: unknown): NotificationProgress | null {
  // Only an explicit null means no progress; a missing field is undefined and is refused by
  // `record`.
  if (value === null) return null;
  const p = record(value, 'the progress');
  const max = finite(p.max, 'the progress maximum');
  if (max <= 0) bad('the progress maximum must be above 0');
  // A value out of range is clamped, not refused: with a maximum of 100, 120 becomes 100 and -5
  // becomes 0.
  return { value: Math.min(Math.max(finite(p.value, 'the progress value'), 0), max), max };
}

/** A notification from the page, checked field by field; the page is not trusted to send well-formed ones. */
export function checkNotification(value: unknown): ShownNotification {
  const n = record(value, 'the notification');
  const payload = n.payload === null ? null : text(n.payload, 'the payload');
  return {
    id: checkId(n.id),
    channel: checkChannel(n.channel),
    title: text(n.title, 'the title'),
    body: text(n.body, 'the body'),
    subText: text(n.subText, 'the sub-text'),
    payload,
    progress: checkProgress(n.progress),
    ongoing: flag(n.ongoing, 'ongoing'),
    autoCancel: flag(n.autoCancel, 'autoCancel'),
    icon: text(n.icon, 'the icon'),
    postedAt: finite(n.postedAt, 'the time'),
  };
}
