/**
 * Threads of Node's pool in the host. Every file operation runs there, and each fsync of a downloaded
 * segment holds one for the disk's time: with the default 4, the syncs beside an episode's fetch left its
 * segments' opens, writes and closes waiting for a thread. The pool is made at its first use, which comes
 * before the host's first module runs (the TypeScript loader reads the modules through it), so the size is
 * given in the environment the host is spawned with (`hostEnvironment`; src/standins/launcher-boot.mjs
 * for `npm start`, plain JavaScript, names the same number).
 */
export const HOST_THREAD_POOL_SIZE = 32;

/** `env` with the host's pool size, unless it names one itself. */
export function hostEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE ?? String(HOST_THREAD_POOL_SIZE) };
}
