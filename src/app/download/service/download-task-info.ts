import type { ObservableValue } from '../../../common/observable.ts';
import type { DownloadState } from './download-state.ts';

/** What names a registered episode download in its notifications, with the key's two cells. */
export interface DownloadTaskInfo {
  /** The series title, one blank and the episode text. */
  readonly title: string;
  /** "第N集 " and the episode title. */
  readonly episodeText: string;
  readonly status: ObservableValue<DownloadState>;
  readonly progress: ObservableValue<number>;
}

/** The episode text of a task: "第N集 " and the episode title. */
export function episodeTaskText(episode: number, title: string): string {
  return `第${episode}集 ${title}`;
}
