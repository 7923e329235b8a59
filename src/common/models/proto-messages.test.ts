/*
 * Pins the wire format of the generated protocol messages. A generic pass fills each registered
 * message from its schema, encodes it, decodes it and compares; hand-written byte lists then fix
 * field numbers and types, which a round trip alone cannot prove because both directions use the
 * same schema. The last group checks that user records share one layout and that their JSON form
 * keeps only set fields.
 */
import {
  create,
  equals,
  fromBinary,
  isFieldSet,
  ScalarType,
  toBinary,
  type DescMessage,
} from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  file_account,
  _change_password_userSchema,
  _init_userSchema,
  _loginSchema,
  _login_requestSchema,
  _login_userSchema,
  _register_requestSchema,
  _register_userSchema,
  _tokenSchema,
} from '../proto-gen/account_pb.ts';
import { file_bangumi, _bangumi_episodes_dataSchema, _vod_itemSchema } from '../proto-gen/bangumi_pb.ts';
import { file_danmaku, _bilibili_danmaku_itemSchema, _dataSchema } from '../proto-gen/danmaku_pb.ts';
import { file_list, _thread_list_dataSchema } from '../proto-gen/list_pb.ts';
import { file_thread, ImagesSchema } from '../proto-gen/thread_pb.ts';
import { userRecordJson } from './account-messages.ts';
import { encodeDecimalList, messageJsonMap } from './proto-wire.ts';

const files = [file_account, file_bangumi, file_danmaku, file_list, file_thread];
const allMessages = files.flatMap((file) => file.messages);

/** A message with every field set to a value unlike its default; lists hold two entries. */
function filled(schema: DescMessage, depth = 0): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  for (const field of schema.fields) {
    if (field.fieldKind === 'scalar') {
      init[field.localName] = sampleScalar(field.scalar, field.number);
    } else if (field.fieldKind === 'message') {
      // The depth limit ends recursion through single message fields. Below it a field stays
      // unset, which the round-trip test tolerates because it checks presence on the outermost
      // message only.
      init[field.localName] = depth < 3 ? create(field.message, filled(field.message, depth + 1)) : undefined;
    } else if (field.fieldKind === 'list' && field.listKind === 'message') {
      // A list counts as set only when it has entries. This branch has no depth limit, so it
      // relies on no message containing itself through lists alone.
      init[field.localName] = [0, 1].map(() => create(field.message, filled(field.message, depth + 1)));
    } else {
      // Throwing makes a new field kind fail the test instead of leaving that field silently
      // unfilled.
      throw new Error(`${schema.typeName}.${field.name}: a field kind the protocol does not use`);
    }
  }
  return init;
}

/**
 * Derives the value from the field number, so that two fields of one numeric or text type never
 * share a value and a mix-up between them shows. The text sample includes a character of several
 * UTF-8 bytes, and the quarter in the double is exact in binary.
 */
function sampleScalar(kind: ScalarType, number: number): unknown {
  switch (kind) {
    case ScalarType.STRING:
      return `值${number}`;
    case ScalarType.BOOL:
      return true;
    case ScalarType.DOUBLE:
      return number + 0.25;
    case ScalarType.INT32:
      return -1000 * number;
    // Field 3 gives 4294967003, above the signed 32-bit range, so reading it as signed would fail.
    // Field numbers up to 295 still fit in a uint32.
    case ScalarType.UINT32:
      return 4_294_967_000 + number;
    default:
      throw new Error(`scalar kind ${kind} is not used by the protocol`);
  }
}

describe('server protocol messages', () => {
  it('registers the 46 messages in the five packages', () => {
    expect(allMessages).toHaveLength(46);
    const packages = new Set(allMessages.map((m) => m.typeName.split('.')[0]));
    expect([...packages].sort()).toEqual(['account', 'bangumi', 'danmaku', 'list', 'thread']);
    // Scalars are reported by their enum name and other fields by their kind; the default sort
    // puts the upper-case names first.
    const kinds = new Set(
      allMessages.flatMap((m) =>
        m.fields.map((f) => (f.fieldKind === 'scalar' ? ScalarType[f.scalar] : f.fieldKind)),
      ),
    );
    expect([...kinds].sort()).toEqual(['BOOL', 'DOUBLE', 'INT32', 'STRING', 'UINT32', 'list', 'message']);
  });

  it.each(allMessages.map((schema) => [schema.typeName, schema] as const))(
    '%s round-trips with every field set',
    (_name, schema) => {
      const message = create(schema, filled(schema));
      const bytes = toBinary(schema, message);
      const decoded = fromBinary(schema, bytes);
      expect(equals(schema, decoded, message)).toBe(true);
      // Equality would also hold if a field were unset on both sides, so presence is checked
      // separately.
      for (const field of schema.fields) expect(isFieldSet(decoded, field)).toBe(true);
    },
  );

  it('decodes zero bytes to unset fields that read as their defaults', () => {
    const reply = fromBinary(_loginSchema, new Uint8Array());
    expect(reply.error).toBe(false);
    expect(reply.message).toBe('');
    expect(reply.body).toBeUndefined();
    // The value false alone cannot tell an absent field from one sent as false.
    expect(isFieldSet(reply, _loginSchema.field.error)).toBe(false);
    const item = fromBinary(_bangumi_episodes_dataSchema, new Uint8Array());
    expect([item.opStart, item.sort, item.airdate, item.sites.length]).toEqual([0, 0, 0, 0]);
  });

  it('fails on bytes that are not a valid encoding', () => {
    // Here 10 announces a length-prefixed field 1 of 5 bytes, but one byte follows. In the next
    // case 255 has its continuation bit set and nothing after it.
    expect(() => fromBinary(_vod_itemSchema, new Uint8Array([10, 5, 97]))).toThrow();
    expect(() => fromBinary(_loginSchema, new Uint8Array([255]))).toThrow();
  });

  it('refuses a uint32 outside 0 to 4294967295', () => {
    expect(() =>
      toBinary(_thread_list_dataSchema, create(_thread_list_dataSchema, { id: 2 ** 32 })),
    ).toThrow();
    expect(() => toBinary(_thread_list_dataSchema, create(_thread_list_dataSchema, { id: -1 }))).toThrow();
  });
});

describe('field numbers on the wire', () => {
  // A tag is the field number times 8 plus the wire type: 0 for a varint, 1 for eight bytes, 2 for
  // a length prefix. So 10 is field 1 with a length and 16 is field 2 as a varint. The bytes are
  // built inside a function so that an encoding error fails its own case.
  const cases: { name: string; bytes: () => Uint8Array; expected: number[] }[] = [
    {
      name: 'login request abc with an empty password writes the set empty field',
      bytes: () =>
        toBinary(_login_requestSchema, create(_login_requestSchema, { user: 'abc', password: '' })),
      expected: [10, 3, 97, 98, 99, 18, 0],
    },
    {
      name: 'register request with an empty name',
      bytes: () =>
        toBinary(
          _register_requestSchema,
          create(_register_requestSchema, { email: 'a', code: '1', name: '' }),
        ),
      expected: [10, 1, 97, 18, 1, 49, 26, 0],
    },
    {
      name: 'session token: token then time',
      bytes: () => toBinary(_tokenSchema, create(_tokenSchema, { token: 'tk', time: '18bcfe65260' })),
      expected: [10, 2, 116, 107, 18, 11, ...new TextEncoder().encode('18bcfe65260')],
    },
    {
      name: 'play line: sort is field 2, from field 5',
      bytes: () => toBinary(_vod_itemSchema, create(_vod_itemSchema, { sort: 3, from: 'x' })),
      expected: [16, 3, 42, 1, 120],
    },
    {
      name: 'episode: sort 2, opStart 10, edEnd 13',
      bytes: () =>
        toBinary(
          _bangumi_episodes_dataSchema,
          create(_bangumi_episodes_dataSchema, { sort: 1, opStart: 90, edEnd: 1 }),
        ),
      expected: [16, 1, 80, 90, 104, 1],
    },
    {
      name: 'danmaku: time is the double field 6, type the uint32 field 7',
      // Tag 49 is 6 * 8 + 1, followed by 1.5 as eight little-endian bytes; tag 56 is 7 * 8.
      bytes: () => toBinary(_dataSchema, create(_dataSchema, { time: 1.5, type: 2 })),
      expected: [49, 0, 0, 0, 0, 0, 0, 248, 63, 56, 2],
    },
    {
      name: 'bilibili item: progress is the signed field 2',
      // A negative int32 is sign-extended to 64 bits, so -1 takes ten varint bytes.
      bytes: () =>
        toBinary(_bilibili_danmaku_itemSchema, create(_bilibili_danmaku_itemSchema, { progress: -1 })),
      expected: [16, 255, 255, 255, 255, 255, 255, 255, 255, 255, 1],
    },
    {
      name: 'picture: originalSize 4, master 7',
      // 300 is split into 7-bit groups, lowest first: 172 carries 44 plus the continuation bit,
      // and 2 stands for 256.
      bytes: () => toBinary(ImagesSchema, create(ImagesSchema, { originalSize: 300, master: 'm' })),
      expected: [32, 172, 2, 58, 1, 109],
    },
  ];

  it.each(cases)('$name', ({ bytes, expected }) => {
    expect([...bytes()]).toEqual(expected);
  });

  it('writes a message as its decimal byte list', () => {
    const request = create(_login_requestSchema, { user: 'abc' });
    // The password was not given, so no bytes appear for it, unlike the set empty password above.
    expect(encodeDecimalList(_login_requestSchema, request)).toBe('10,3,97,98,99');
    expect(encodeDecimalList(_tokenSchema, create(_tokenSchema))).toBe('');
  });
});

describe('user records', () => {
  it('decode unchanged under each of the four user names', () => {
    const login = create(_login_userSchema, { id: 7, name: 'n', spEnable: false, created: 12 });
    const bytes = toBinary(_login_userSchema, login);
    // The encoding carries no message name, so the same bytes decode under each schema as long as
    // field numbers and types agree.
    for (const schema of [_register_userSchema, _change_password_userSchema, _init_userSchema]) {
      const other = fromBinary(schema, bytes);
      expect(toBinary(schema, other)).toEqual(bytes);
      expect(messageJsonMap(schema, other)).toEqual(messageJsonMap(_login_userSchema, login));
    }
  });

  it.each([
    { init: { id: 7, name: 'a' }, json: { name: 'a', id: 7 } },
    { init: { created: 12.0 }, json: { created: 12 } },
    { init: { created: 1.5, spExpires: Number.NaN }, json: { created: 1.5, spExpires: 'NaN' } },
    { init: { spEnable: false, coin: 0 }, json: { coin: 0, spEnable: false } },
  ])('JSON form of $init holds only the set fields', ({ init, json }) => {
    const user = fromBinary(_init_userSchema, toBinary(_init_userSchema, create(_init_userSchema, init)));
    const map = userRecordJson(user);
    expect(map).toEqual(json);
    // toEqual ignores key order, so the keys are compared as lists: name must precede id even
    // though the input gives id first.
    expect(Object.keys(map)).toEqual(Object.keys(json));
  });

  it('gives the empty map for a reply without a user', () => {
    expect(userRecordJson(undefined)).toEqual({});
  });
});
