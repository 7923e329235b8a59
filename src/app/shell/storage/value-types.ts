import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';

/** The type a stored key must hold, with a name for log lines and error texts. */
export interface ValueType<T> {
  readonly name: string;
  is(value: Json): value is Json & T;
}

export const truthValue: ValueType<boolean> = {
  name: '布尔值',
  is: (v): v is boolean => typeof v === 'boolean',
};

export const integer: ValueType<number> = {
  name: '整数',
  is: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
};

/** JSON keeps no difference between 25 and 25.0, so any finite number is a double. */
export const double: ValueType<number> = {
  name: '数值',
  is: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};

export const text: ValueType<string> = {
  name: '文本',
  is: (v): v is string => typeof v === 'string',
};

export const textList: ValueType<readonly string[]> = {
  name: '文本列表',
  is: (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

/** One of a fixed set of stored values (a union's members), each stored as it is. */
export function oneOf<T extends string | number>(name: string, members: readonly T[]): ValueType<T> {
  return { name, is: (v): v is Json & T => (members as readonly Json[]).includes(v) };
}

export const map: ValueType<JsonObject> = {
  name: '映射',
  is: (v): v is JsonObject => isJsonObject(v),
};

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** What a stored value is, without showing the value itself (it may be a token or a user record). */
export function describeStoredType(value: Json): string {
  if (value === null) return '空值';
  if (typeof value === 'boolean') return truthValue.name;
  if (typeof value === 'number') return Number.isInteger(value) ? integer.name : double.name;
  if (typeof value === 'string') return text.name;
  if (Array.isArray(value)) return '列表';
  return map.name;
}
