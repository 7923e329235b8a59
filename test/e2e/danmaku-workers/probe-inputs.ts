import { create } from '@bufbuild/protobuf';
import {
  _bilibili_danmaku_itemSchema,
  _dataSchema,
  type _data,
} from '../../../src/common/proto-gen/danmaku_pb.ts';

/** One dandanplay reply of 2,000 comments (50 texts, 600 times) with a server and a bilibili comment. */
export function probeInputs() {
  const comments = Array.from({ length: 2000 }, (_, i) => ({
    cid: i,
    p: `${i % 600}.5,${i % 3 === 0 ? 5 : 1},16777215,u`,
    m: `第${i % 50}句`,
  }));
  return {
    reply: {
      bytes: new TextEncoder().encode(JSON.stringify({ count: comments.length, comments })),
      contentType: 'application/json',
    },
    server: [create(_dataSchema, { text: '第0句', time: 1.2 })],
    bilibili: [create(_bilibili_danmaku_itemSchema, { content: '第1句', progress: 301_000 })],
    patterns: ['好看', 'b站见', '……', '这段作画好细'],
    xml: '<i><d p="1.5,5,25,255">顶部</d><d p="2.04,1">滚动</d></i>',
  };
}

/** Every field of a record, as plain values both sides of the page can compare. */
export function plainRecord(d: _data) {
  return {
    id: d.id,
    color: d.color,
    date: d.date,
    text: d.text,
    t: d.t,
    time: d.time,
    type: d.type,
    from: d.from,
  };
}
