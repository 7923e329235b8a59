import { parentPort, workerData } from 'node:worker_threads';
import { forwardLog } from '../log.ts';
import { downloadAgent } from './download-agent.ts';
import { ResumeRecords } from './resume-records.ts';
import type { SegmentOrder, SegmentReport, SegmentThreadData } from './segment-thread-messages.ts';
import { SegmentWork } from './segment-work.ts';

// A segment thread: undici's parsing, the segments' writes and syncs and their promises run here, beside
// the host's other work; the host's thread keeps the episode's bookkeeping (`segment-threads.ts`).

const port = parentPort!;
const post = (report: SegmentReport): void => port.postMessage(report);
forwardLog((level, context, message) => post({ type: 'log', level, context, message }));
const { resumeFolder } = workerData as SegmentThreadData;
const work = new SegmentWork(post, downloadAgent(), new ResumeRecords(resumeFolder));
port.on('message', (order: SegmentOrder) => work.handle(order));
post({ type: 'loaded' });
