import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { authorOf, type CommentRecord } from './comment-records.ts';
import type { CommentController } from './comment-controller.ts';
import { CommentInput, type CommentDraft } from './comment-input.tsx';

export interface ComposerOptions {
  /** The target the comment belongs to. */
  id: string;
  hint?: string;
  showRating: boolean;
  /** Sends the draft; true when the server took it, which closes the composer. */
  send: (draft: CommentDraft) => Promise<boolean>;
}

/**
 * Opens the composer in a sheet. It closes once the comment was sent; a failure (told by the controller's
 * toast) keeps it open with the text, to try again.
 */
export function openCommentComposer({ id, hint, showRating, send }: ComposerOptions): void {
  let close: () => void = () => undefined;
  close = showTitledBottomSheet(
    <CommentInput
      id={id}
      hint={hint}
      showRating={showRating}
      send={async (draft) => {
        if (await send(draft)) close();
      }}
    />,
    hint === undefined ? '发表评论' : '回复评论',
  );
}

/** Opens the composer for a reply to `comment`, or to its reply `answered`. */
export function openReplyComposer(
  controller: CommentController,
  comment: CommentRecord,
  answered: CommentRecord | null,
): void {
  openCommentComposer({
    id: controller.currentId.value,
    hint: `回复: @${authorOf(answered ?? comment).name}`,
    showRating: false,
    send: async (draft) => (await controller.replyComment(draft, comment.id, answered?.id ?? null)) !== null,
  });
}
