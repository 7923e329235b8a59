import { useState, type ReactNode } from 'react';
import { formatRelativeTime } from '../../../common/format/format-relative-time.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { useObservableSelection } from '../../shell/observable-hook.ts';
import { BbcodeView } from '../../shell/views/bbcode-view.tsx';
import { RatingStars } from '../../shell/views/rating-stars.tsx';
import { copyToClipboard } from '../../shell/views/shared-helpers.ts';
import { useLongPress } from '../../shell/views/use-long-press.ts';
import { cssColorOf } from '../profile/profile-user.ts';
import type { CommentController } from './comment-controller.ts';
import {
  addresseeOf,
  authorOf,
  dateOf,
  isLiked,
  likesCount,
  ratingOf,
  repliesCount,
  repliesOf,
  shownText,
  sourceOf,
  type CommentRecord,
} from './comment-records.ts';
import { showCommentRepliesPanel } from './comment-replies-panel.tsx';
import { showCommentReportSheet } from './comment-report-sheet.tsx';
import './comments.css';

/** What a thread's rows can do besides liking and reporting: open the composer for a reply. */
export interface CommentThread {
  controller: CommentController;
  /** Opens the composer answering `comment`, or its reply `answered`. */
  reply: (comment: CommentRecord, answered: CommentRecord | null) => void;
  /** The list fills its page (no video above it): the replies sheet opens at full height. */
  fullPage: boolean;
}

function CommentAvatar({ record }: { record: CommentRecord }) {
  const author = authorOf(record);
  const [failed, setFailed] = useState('');
  const source = author.avatar === '' ? '' : networkImageSource(author.avatar);
  return (
    <span className="comment-avatar" style={{ background: cssColorOf(author.color) }} aria-hidden="true">
      {source !== '' && failed !== source ? (
        <img src={source} alt="" draggable={false} onError={() => setFailed(source)} />
      ) : (
        (Array.from(author.name)[0] ?? '')
      )}
    </span>
  );
}

function ActionButton({
  icon,
  label,
  active,
  onTap,
}: {
  icon: string;
  label: string;
  active?: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className="comment-action"
      data-active={active ? '' : undefined}
      aria-pressed={active}
      disabled={onTap === undefined}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {icon}
      </span>
      <span className="comment-action-label">{label}</span>
    </button>
  );
}

/** Like (the count once there is one), reply, and at the right end report. */
function ActionRow({
  record,
  running,
  onLike,
  onReply,
}: {
  record: CommentRecord;
  running: boolean;
  onLike: (() => void) | undefined;
  onReply: (() => void) | undefined;
}) {
  const count = likesCount(record);
  return (
    <div className="comment-actions">
      <ActionButton
        icon="thumb_up"
        label={count < 1 ? '点赞' : String(count)}
        active={isLiked(record)}
        onTap={running ? undefined : onLike}
      />
      <ActionButton icon="chat_bubble" label="回复" onTap={onReply} />
      <span className="comment-actions-space" />
      <ActionButton icon="flag" label="举报" onTap={onLike && (() => showCommentReportSheet(record))} />
    </div>
  );
}

interface RowProps {
  record: CommentRecord;
  /** The text drawn (a reply's "@name: " before it); the copy takes the record's own text. */
  text: string;
  showSource: boolean;
  footer: ReactNode;
  placeholder: boolean;
}

/** Avatar, name, time and text of a comment or reply; a long press copies the text. */
function RecordRow({ record, text, showSource, footer, placeholder }: RowProps) {
  const author = authorOf(record);
  const source = showSource ? sourceOf(record) : '';
  const press = useLongPress(undefined, () => {
    if (!placeholder) copyToClipboard(shownText(record)).catch(logFailure('copy a comment'));
  });
  return (
    <article className="comment-item" data-comment={placeholder ? undefined : record.id} {...press}>
      <CommentAvatar record={record} />
      <div className="comment-column">
        <div className="comment-author">
          <span className="comment-name" data-sponsor={author.sponsor ? '' : undefined}>
            {author.name}
          </span>
          {source !== '' && <span className="comment-source"> @{source}</span>}
        </div>
        <div className="comment-time">{formatRelativeTime(dateOf(record))}</div>
        <BbcodeView text={text} padding={0} style={{ fontSize: 16 }} />
        {footer}
      </div>
    </article>
  );
}

/** The like of one record is on its way. */
function useLikeRunning(controller: CommentController, id: string): boolean {
  return useObservableSelection(controller.likesRunning, (running) => running.has(id));
}

export interface CommentItemProps {
  thread: CommentThread;
  comment: CommentRecord;
  /** A placeholder of a loading list: drawn, never acting. */
  placeholder?: boolean;
  showReplies: boolean;
  /** Stars of the author's rating over the action row. */
  showRating: boolean;
}

/** One comment: its row, the stars or the action row, and the preview of its replies. */
export function CommentItemView({
  thread,
  comment,
  placeholder = false,
  showReplies,
  showRating,
}: CommentItemProps) {
  const running = useLikeRunning(thread.controller, comment.id);
  const rating = ratingOf(comment);
  const act = !placeholder;
  // With its rating a comment keeps its actions: a thread without them could not be answered at all.
  const footer = (
    <>
      {showRating && rating !== null && (
        <div className="comment-rating">
          <RatingStars value={rating} size={12} gap={2} emptyColor="#e0e0e0" />
        </div>
      )}
      <ActionRow
        record={comment}
        running={running}
        onLike={
          act
            ? () => {
                thread.controller
                  .toggleLike({ id: comment.id, parent: null })
                  .catch(logFailure('like a comment'));
              }
            : undefined
        }
        onReply={act ? () => thread.reply(comment, null) : undefined}
      />
      {showReplies && <CommentRepliesPreview thread={thread} comment={comment} placeholder={placeholder} />}
    </>
  );
  return (
    <RecordRow
      record={comment}
      text={shownText(comment)}
      showSource
      footer={footer}
      placeholder={placeholder}
    />
  );
}

/** One reply in the replies panel: "@name: " before its text when it answers another reply. */
export function ReplyItemView({
  thread,
  reply,
  parent,
}: {
  thread: CommentThread;
  reply: CommentRecord;
  parent: CommentRecord;
}) {
  const running = useLikeRunning(thread.controller, reply.id);
  const to = addresseeOf(reply);
  const text = shownText(reply);
  return (
    <RecordRow
      record={reply}
      text={to === '' ? text : `@${to}: ${text}`}
      showSource={false}
      placeholder={false}
      footer={
        <ActionRow
          record={reply}
          running={running}
          onLike={() => {
            thread.controller
              .toggleLike({ id: reply.id, parent: parent.id })
              .catch(logFailure('like a reply'));
          }}
          onReply={() => thread.reply(parent, reply)}
        />
      }
    />
  );
}

/** The first five replies, one line each, and "共N条回复" past five; each opens the replies panel. */
export function CommentRepliesPreview({
  thread,
  comment,
  placeholder,
}: {
  thread: CommentThread;
  comment: CommentRecord;
  placeholder: boolean;
}) {
  const replies = repliesOf(comment).slice(0, 5);
  const count = repliesCount(comment);
  if (replies.length === 0 && count <= 5) return null;
  const open = placeholder ? undefined : () => showCommentRepliesPanel(thread, comment.id);
  return (
    <div className="comment-replies-preview">
      {replies.map((r) => (
        <button key={r.id} type="button" className="comment-preview-line" onClick={open}>
          <span className="comment-preview-name">{authorOf(r).name}</span>: {shownText(r)}
        </button>
      ))}
      {count > 5 && (
        <button type="button" className="comment-preview-count" onClick={open}>
          共{count}条回复
        </button>
      )}
    </div>
  );
}
