/**
 * Adds headers the host holds to a request of the page before it is sent. Answers true when it added
 * secrets: such a request follows no redirect, so the secrets never travel to another address.
 */
export type RequestDecorator = (target: URL, headers: Record<string, string>) => Promise<boolean>;
