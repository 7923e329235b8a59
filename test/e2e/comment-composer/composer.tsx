// A test page with the real root view that opens the comment composer in a sheet, as the comment panels
// do, with a send action that records each comment and finishes when the test says so.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RatingStars } from '../../../src/app/account/comments/rating-stars.tsx';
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
const reported: number[] = [];

/** Stars whose parent rebuilds them with the same value or passes a new one. */
function StarsProbe({ first, readOnly }: { first: number; readOnly: boolean }) {
  const [value, setValue] = useState(first);
  const [builds, setBuilds] = useState(0);
  return (
    <div data-testid="probe" data-builds={builds}>
      <RatingStars
        value={value}
        interactive
        readOnly={readOnly}
        starSize={24}
        spacing={12}
        emptyColor="#9e9e9e"
        filledColor="#4758a9"
        onChanged={(v) => reported.push(v)}
        label="8.5 分"
        labelWeight={700}
      />
      <button type="button" onClick={() => setBuilds(builds + 1)}>
        同值重建
      </button>
      <button type="button" onClick={() => setValue(4)}>
        传入4
      </button>
    </div>
  );
}

const composer = {
  drafts: [] as CommentDraft[],
  open(options: ComposerOptions) {
    const send = (draft: CommentDraft) => {
      composer.drafts.push(draft);
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    showTitledBottomSheet(<CommentInput {...options} send={send} />, '评论');
  },
  reported,
  stars(first: number, readOnly: boolean) {
    showTitledBottomSheet(<StarsProbe first={first} readOnly={readOnly} />, '评分');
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
