import type { PlayerAudioHandler } from './player-audio-handler.ts';

/** How the media notification behaves; fixed for the app. */
export interface MediaNotificationConfig {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  icon: string;
  showBadge: boolean;
  tapOpensApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const MEDIA_NOTIFICATION_CONFIG: MediaNotificationConfig = {
  resumeOnClick: true,
  channelId: 'app.pluvo.audio',
  channelName: 'Pluvo Player',
  icon: 'mipmap/ic_launcher',
  showBadge: false,
  tapOpensApp: true,
  ongoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The service that shows what plays outside the page and hands its buttons back to the handler. */
export interface MediaNotificationService {
  start(config: MediaNotificationConfig, build: () => PlayerAudioHandler): Promise<PlayerAudioHandler>;
}
