/**
 * Looks for new episodes of the logged-in user's series and posts one notification per episode. The root
 * view's touch trigger starts it; the browse feature gives it its body (the server call and the posting).
 */
export async function checkNewEpisodes(): Promise<void> {
  return;
}
