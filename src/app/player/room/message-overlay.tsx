import { useEffect, useState } from 'react';
import { colorFromText } from '../../../common/helpers/color-from-text.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { MessageOverlayModel } from './message-overlay-model.ts';
import type { RoomPart } from './room-part.ts';
import './message-overlay.css';

/** The newest watch-together messages over the video, at most three, each fading after a few seconds. */
export function MessageOverlay({
  room,
  clock,
}: {
  room: Pick<RoomPart, 'roomOverlayMessages'>;
  clock: PlayerClock;
}) {
  const [model] = useState(() => new MessageOverlayModel(clock));
  useEffect(() => {
    // Only changes after the view is built count: rows from before were shown while it was away.
    const off = room.roomOverlayMessages.subscribe((messages) => model.onMessagesChanged(messages));
    return () => {
      off();
      model.dispose();
    };
  }, [room, model]);
  const rows = useObservable(model.rows);
  if (rows.length === 0) return null;
  return (
    <ol className="vod-room-overlay" aria-label="一起看消息" aria-live="polite">
      {rows.map((row, i) => {
        const newest = i === rows.length - 1;
        const name = row.message.name;
        return (
          <li
            key={row.key}
            className="vod-room-overlay-row"
            data-newest={newest ? '' : undefined}
            data-fading={row.fading ? '' : undefined}
          >
            <span className="vod-room-overlay-name" style={{ color: colorFromText(name || '?') }}>
              {name}：
            </span>
            <span className="vod-room-overlay-text">{row.message.text}</span>
          </li>
        );
      })}
    </ol>
  );
}
