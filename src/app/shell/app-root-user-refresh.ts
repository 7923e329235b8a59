/**
 * Refreshes the logged-in user's record from the server's "/init"; started by the root view when a
 * session token is stored, never awaited. Server access gives it its body; until then the stored user
 * stays as it is.
 */
export async function refreshLoggedInUser(): Promise<void> {
  return;
}
