import type { NotificationChannel } from '../../../common/platform/notify.ts';

export const DEFAULT_CHANNEL_ID = 'pluvo_default_channel';
export const DOWNLOAD_COMPLETE_CHANNEL_ID = 'pluvo_download_complete_channel';
export const DOWNLOAD_CHANNEL_ID = 'pluvo_download_channel';

/** The small icon of every notification. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

const CHANNELS: Readonly<Record<string, NotificationChannel>> = Object.freeze({
  [DEFAULT_CHANNEL_ID]: {
    id: DEFAULT_CHANNEL_ID,
    name: '默认通知',
    description: '应用通知',
    importance: 'default',
  },
  [DOWNLOAD_COMPLETE_CHANNEL_ID]: {
    id: DOWNLOAD_COMPLETE_CHANNEL_ID,
    name: '默认通知',
    description: '应用通知',
    importance: 'default',
  },
  [DOWNLOAD_CHANNEL_ID]: {
    id: DOWNLOAD_CHANNEL_ID,
    name: '默认通知',
    description: '应用通知',
    importance: 'low',
  },
});

/** The channel of an id; an id the app does not know gets the default settings under its own id. */
export function channelOf(id: string): NotificationChannel {
  return CHANNELS[id] ?? { id, name: '默认通知', description: '应用通知', importance: 'default' };
}
