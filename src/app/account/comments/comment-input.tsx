import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { BbcodeEditor } from './bbcode-editor.tsx';
import type { EditorValue } from './bbcode-wrap.ts';
import { COMMENT_LIMIT, isOverLimit, overLimitToast } from './comment-limits.ts';
import './comment-input.css';

/** What the composer hands its opener: the text carries one final "\n", "rate" 0 means no rating. */
export interface CommentDraft {
  id: string;
  parent: string | null;
  reply: string | null;
  text: string;
  rate: number;
}

export interface CommentInputProps {
  /** What the comment belongs to. */
  id: string;
  /** The comment a reply belongs to. */
  parent?: string | null;
  /** The reply a reply answers. */
  reply?: string | null;
  /** Sends the comment; while its promise runs, further taps on "发送" are ignored. */
  send: (draft: CommentDraft) => Promise<void> | void;
  hint?: string;
  /** Only comments on a whole series carry a rating. */
  showRating: boolean;
}

const FOCUS_DELAY_MS = 300;

/**
 * The comment composer: the BBCode editor on its own text and rating. "发送" refuses a text over the limit
 * with a toast, ignores an empty one, and hands the comment to the opener, which clears or closes.
 */
export function CommentInput({ id, parent, reply, send, hint, showRating }: CommentInputProps) {
  const [value, setValue] = useState<EditorValue>({ text: '', selection: null });
  const field = useRef<HTMLTextAreaElement>(null);
  // Kept without a rebuild: only the send reads it.
  const rating = useRef(0);
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The sheet is still sliding in; the field takes the focus once it stands.
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const submit = () => {
    const n = value.text.length;
    if (isOverLimit(n)) {
      showToast(overLimitToast(n));
      return;
    }
    if (n === 0 || sending.current) return;
    const draft: CommentDraft = {
      id,
      parent: parent ?? null,
      reply: reply ?? null,
      text: `${value.text}\n`,
      rate: rating.current,
    };
    sending.current = true;
    setBusy(true);
    Promise.resolve()
      .then(() => send(draft))
      .catch((error: unknown) => logger.error(`sending a comment on ${id}: ${errorText(error)}`))
      .finally(() => {
        sending.current = false;
        setBusy(false);
      });
    logger.info(`comment on ${id} handed over: ${draft.text.length} characters, rate ${draft.rate}`);
  };

  return (
    <div className="comment-input">
      <BbcodeEditor
        value={value}
        onChange={setValue}
        inputRef={field}
        hint={hint ?? '发送评论'}
        maxLength={COMMENT_LIMIT}
        minHeight={120}
        maxHeight={200}
        onRatingChanged={(r) => {
          rating.current = r;
        }}
        onSend={submit}
        showRating={showRating}
        sending={busy}
      />
    </div>
  );
}
