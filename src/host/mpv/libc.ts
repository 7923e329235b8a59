import koffi from 'koffi';

/**
 * The few C library calls the player needs: duplicating mpv's wakeup pipe, the render semaphore, and giving
 * the memory players free back.
 */
export interface LibC {
  /** A close-on-exec duplicate of the descriptor, or -1. */
  dupCloexec(fd: number): number;
  close(fd: number): number;
  malloc(size: number): bigint | null;
  free(ptr: bigint): void;
  semInit(sem: bigint): number;
  semWait(sem: bigint): number;
  semPost(sem: bigint): number;
  semDestroy(sem: bigint): number;
  /** The address of sem_post, handed to mpv as a native callback that never enters JavaScript. */
  semPostAddress: bigint;
  errno(): number;
  /** Returns the free memory of every malloc arena to the system; 1 when some was returned. */
  mallocTrim(): number;
  /**
   * Has every allocation of at least `bytes` mapped on its own and unmapped when freed, from now on
   * (glibc's M_MMAP_THRESHOLD, which also stops glibc raising it); 1 on success.
   */
  setMmapThreshold(bytes: number): number;
  /**
   * Gives the whole pages inside `bytes` back to the system (MADV_DONTNEED): they stay mapped and read as
   * zeros when next touched. 0 on success.
   */
  releasePages(bytes: Uint8Array): number;
  /** The same for `length` bytes of this process's memory from the page-aligned `start`. 0 on success. */
  releaseRange(start: bigint, length: number): number;
  /**
   * Asks for the whole pages inside `bytes` to be backed by 2 MiB pages where the kernel can
   * (MADV_HUGEPAGE); 0 on success.
   */
  adviseHugePages(bytes: Uint8Array): number;
}

const F_DUPFD_CLOEXEC = 1030;
const MADV_DONTNEED = 4;
const MADV_HUGEPAGE = 14;
const M_MMAP_THRESHOLD = -3;
const PAGE = 4096n;
/** glibc's sem_t is 32 bytes on 64-bit Linux; the allocation is generous and 16-byte aligned. */
export const SEM_BYTES = 64;

let cached: LibC | undefined;

export function libc(): LibC {
  if (cached) return cached;
  const lib = koffi.load('libc.so.6');
  const fcntl = lib.func('int fcntl(int fd, int cmd, ...)');
  const close = lib.func('int close(int fd)');
  const malloc = lib.func('void *malloc(size_t size)');
  const free = lib.func('void free(void *ptr)');
  const semInit = lib.func('int sem_init(void *sem, int pshared, unsigned int value)');
  const semWait = lib.func('int sem_wait(void *sem)');
  const semPost = lib.func('int sem_post(void *sem)');
  const semDestroy = lib.func('int sem_destroy(void *sem)');
  const mallocTrim = lib.func('int malloc_trim(size_t pad)');
  const madvise = lib.func('int madvise(void *addr, size_t length, int advice)');
  const mallopt = lib.func('int mallopt(int param, int value)');
  const advise = (bytes: Uint8Array, advice: number): number => {
    const start = koffi.address(bytes) as bigint;
    const first = ((start + PAGE - 1n) / PAGE) * PAGE;
    const end = ((start + BigInt(bytes.byteLength)) / PAGE) * PAGE;
    if (end <= first) return 0;
    return madvise(first, Number(end - first), advice) as number;
  };
  cached = {
    dupCloexec: (fd) => fcntl(fd, F_DUPFD_CLOEXEC, 'int', 0) as number,
    close: (fd) => close(fd) as number,
    malloc: (size) => (malloc(size) as bigint | null) || null,
    free: (ptr) => free(ptr),
    semInit: (sem) => semInit(sem, 0, 0) as number,
    semWait: (sem) => semWait(sem) as number,
    semPost: (sem) => semPost(sem) as number,
    semDestroy: (sem) => semDestroy(sem) as number,
    semPostAddress: lib.symbol('sem_post') as bigint,
    errno: () => koffi.errno(),
    mallocTrim: () => mallocTrim(0) as number,
    setMmapThreshold: (bytes) => mallopt(M_MMAP_THRESHOLD, bytes) as number,
    releasePages: (bytes) => advise(bytes, MADV_DONTNEED),
    adviseHugePages: (bytes) => advise(bytes, MADV_HUGEPAGE),
    releaseRange: (start, length) => madvise(start, length, MADV_DONTNEED) as number,
  };
  return cached;
}
