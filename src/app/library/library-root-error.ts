import { hasPlatformErrorCode } from '../../common/platform/errors.ts';
import { errorText } from '../shell/error-text.ts';

/** The offline library's root folder cannot be made or used; the message names it and what to do. */
export class LibraryRootError extends Error {
  constructor(
    readonly root: string,
    override readonly cause: unknown,
  ) {
    const why = hasPlatformErrorCode(cause, 'forbidden')
      ? '它不在 Pluvo 可以使用的文件夹里'
      : '无法在那里创建或写入文件夹';
    super(`下载目录“${root}”无法使用（${why}），请在下载设置中换一个目录`);
    this.name = 'LibraryRootError';
  }

  /** The text for the log: the folder and the host's own words. */
  get detail(): string {
    return `${this.root}: ${errorText(this.cause)}`;
  }
}
