import { useEffect, useState } from 'react';
import type { PlayerFacade } from '../engine/player-facade.ts';

/** The host player's id once the page's player exists. */
export function usePlayerId(player: PlayerFacade): number | null {
  const [id, setId] = useState<number | null>(player.id);
  useEffect(() => {
    setId(player.id);
    return player.created.listen((created) => setId(created));
  }, [player]);
  return id;
}
