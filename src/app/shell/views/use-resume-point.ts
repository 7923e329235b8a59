import { useCallback, useSyncExternalStore } from 'react';
import { playHistoryIndex, type PlayHistoryIndex, type ResumePoint } from '../storage/play-history-index.ts';

/** The series' resume point, redrawn only when a history write changes that series' record. */
export function useResumePoint(seriesId: string, history: PlayHistoryIndex = playHistoryIndex): ResumePoint {
  const subscribe = useCallback(
    (onChange: () => void) => history.subscribe(seriesId, onChange),
    [history, seriesId],
  );
  return useSyncExternalStore(subscribe, () => history.resumePoint(seriesId));
}
