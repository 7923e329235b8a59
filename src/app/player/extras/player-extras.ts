/**
 * Watch-together as the player screen reaches it. This version of the app has no room connection yet:
 * each call answers so, with the text the page shows, and changes nothing.
 */
export interface ExtrasAnswer {
  built: false;
  message: string;
}

const notBuilt = (what: string): ExtrasAnswer => ({ built: false, message: `此版本尚不支持${what}` });

export interface PlayerExtras {
  /** The watch-together button. */
  openWatchTogetherPanel(): ExtrasAnswer;
  /** A room owner's command, or a member's request for one. */
  sendRoomCommand(command: string): ExtrasAnswer;
  requestRoomCommand(command: string): ExtrasAnswer;
}

export const playerExtras: PlayerExtras = {
  openWatchTogetherPanel: () => notBuilt('一起看'),
  sendRoomCommand: () => notBuilt('一起看'),
  requestRoomCommand: () => notBuilt('一起看'),
};
