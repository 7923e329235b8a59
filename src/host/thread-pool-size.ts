// Node's pool of four threads carries every file operation, and each fsync of a downloaded segment holds
// one for the disk's time; with more threads the syncs run beside the segments' opens and writes instead
// of stalling them. The pool is made at its first use, so this module is imported before any other.
process.env.UV_THREADPOOL_SIZE ??= '16';
