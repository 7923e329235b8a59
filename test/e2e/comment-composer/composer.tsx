// A test page with the real root view that opens the comment composer in a sheet, as the comment panels
// do, with a send action that records each comment and finishes when the test says so.
import { createRoot } from 'react-dom/client';
import { CommentInput, type CommentDraft } from '../../../src/app/account/comments/comment-input.tsx';
import { AppRoot } from '../../../src/app/root/app-root.tsx';
import { registerRouteEvents } from '../../../src/app/root/startup/shell-services.ts';
import { connectPlatform } from '../../../src/app/shell/bridge/platform.ts';
import { showTitledBottomSheet } from '../../../src/app/shell/views/sheets.tsx';

export interface ComposerOptions {
  id: string;
  parent?: string;
  reply?: string;
  hint?: string;
  showRating: boolean;
}

const pending: (() => void)[] = [];

const composer = {
  drafts: [] as CommentDraft[],
  open(options: ComposerOptions) {
    const send = (draft: CommentDraft) => {
      composer.drafts.push(draft);
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    showTitledBottomSheet(<CommentInput {...options} send={send} />, '评论');
  },
  /** Ends the oldest running send. */
  finishSend() {
    pending.shift()?.();
  },
};

declare global {
  interface Window {
    composer: typeof composer;
  }
}
window.composer = composer;

connectPlatform();
await registerRouteEvents();
createRoot(document.getElementById('root') as HTMLElement).render(<AppRoot firstRoute="/" />);
