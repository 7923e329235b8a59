import { useRef } from 'react';
import type { CollapsingPageScroll } from './page-scroll.ts';
import { TabScroller } from './tab-views.tsx';

/** The comments tab until comments are built: a plain page that says so. */
export function CommentsTabPending({
  selected,
  scroll,
}: {
  selected: boolean;
  scroll: CollapsingPageScroll;
}) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <TabScroller
      scrollKey="bangumi-detail-comments"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={async () => true}
    >
      <div className="pluvo-plain-page" data-route="comments">
        <p>评论尚在建设中。</p>
      </div>
    </TabScroller>
  );
}
