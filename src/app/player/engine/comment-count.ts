import { fetchCommentCount } from '../../server/api/comment.ts';
import { jsonPath } from '../../server/json-path.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlaybackPage } from './playback-page.ts';

/** The comment count of the episode that plays, shown after the "评论" tab; 0 until the server says more. */
export async function getCommentCount(c: PlaybackPage): Promise<void> {
  c.setCommentCount(0);
  const id = c.navigation.id.value;
  const episode = c.navigation.episode.value;
  try {
    const reply = await fetchCommentCount(`${id}|${episode}`);
    // A reply for an episode the page has already left belongs to no tab.
    if (reply.status !== 200 || c.navigation.id.value !== id || c.navigation.episode.value !== episode)
      return;
    const count = jsonPath(reply.body, 'body.data');
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new Error(`the comment count is no whole number: ${JSON.stringify(count ?? null)}`);
    }
    c.setCommentCount(count);
  } catch (error) {
    logger.error(`获取评论数: ${errorText(error)}`);
  }
}
