import { useEffect, useState } from 'react';
import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { DividedRows, SettingsListTile, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { dismissCustomDialog } from '../../shell/views/side-panel-layer.ts';
import type { RoomPart } from '../../player/room/room-part.ts';
import { openWatchTogetherPanel } from '../../player/room/watch-together-panel.tsx';

type RoomControls = Pick<RoomPart, 'inRoom' | 'isRoomOwner' | 'roomState' | 'roomPositionNow'>;

/** "同步进度(0:12:34)" while in a room (null outside), kept current: a playing room moves on each second. */
function useRoomSyncLabel(room: RoomControls, clock: PlayerClock): string | null {
  const inRoom = useObservable(room.inRoom);
  useObservable(room.roomState);
  const [, tick] = useState(0);
  useEffect(() => {
    if (!inRoom) return;
    const timer = clock.setInterval(() => tick((n) => n + 1), 1000);
    return () => clock.clear(timer);
  }, [inRoom, clock]);
  return inRoom ? `同步进度(${formatDurationClock(room.roomPositionNow() / 1000)})` : null;
}

/** Over the video, beside "还原屏幕": the room's position, pressed to go there (a pointer's button). */
export function RoomSyncButton({
  room,
  clock,
  shown,
}: {
  room: RoomControls & Pick<RoomPart, 'syncToRoomPosition'>;
  clock: PlayerClock;
  shown: boolean;
}) {
  const label = useRoomSyncLabel(room, clock);
  if (!shown || label === null) return null;
  return (
    <button
      type="button"
      className="tv-player-corner-button"
      data-testid="tv-room-sync"
      tabIndex={-1}
      onClick={() => room.syncToRoomPosition()}
    >
      {label}
    </button>
  );
}

/**
 * The room for the remote, first in "播放设置": "一起看" opens the watch-together panel in this panel's
 * place (join, chat, members, requests), and in a room "同步进度(…)" takes the player to the room's position.
 */
export function TvRoomSection({ room, clock }: { room: RoomPart; clock: PlayerClock }) {
  const inRoom = useObservable(room.inRoom);
  const owner = useObservable(room.isRoomOwner);
  const sync = useRoomSyncLabel(room, clock);
  const rows = [
    <SettingsListTile
      key="room"
      title="一起看"
      leadingIcon="group"
      subtitle={!inRoom ? '未连接' : owner ? '已连接 · 房主' : '已连接 · 成员'}
      chevron
      onTap={() => {
        dismissCustomDialog();
        openWatchTogetherPanel(room);
      }}
    />,
  ];
  if (inRoom && sync !== null)
    rows.push(
      <SettingsListTile
        key="sync"
        title={sync}
        leadingIcon="sync"
        onTap={() => {
          room.syncToRoomPosition();
          dismissCustomDialog();
        }}
      />,
    );
  return (
    <SettingsSection>
      <DividedRows rows={rows} />
    </SettingsSection>
  );
}
