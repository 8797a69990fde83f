// How the service's process runs under npm start, and under the benchmarks that measure it as users meet it.

/**
 * Node's flags:
 * - semi-spaces (the young generation's halves) of at most 2 MB per thread instead of 16 (the PDF threads,
 *   which make much more garbage, start with their own sizes: server/src/modules/contracts/pdf-workers.ts): the service makes
 *   little short-lived garbage that needs more (200 browsing clients: p99 56 ms), and larger ones would hold
 *   about 100 MB more for the life of the process (2 MB instead of 4, with the embedded database's smaller
 *   page cache, took bench:memory's end from 403–405 MB to 390 MB);
 * - an old generation of at most 1 GB per thread, some ten times what the service keeps alive: on a machine
 *   with much memory V8 otherwise lets a heap grow to four times what it kept at its last full collection
 *   before collecting again, and under browsing load the service's heap stood at 250 MB of which 60 MB
 *   were alive; with this limit it grows by at most about 1.6 times.
 */
export const serviceArgs = ['--max-semi-space-size=2', '--max-old-space-size=1024', '--import', 'tsx', 'server/src/main.ts'];

/**
 * The process's environment: the settings given, with these defaults where they are not.
 * - UV_THREADPOOL_SIZE 8: pictures are decoded and encoded on Node's thread pool, one picture a thread
 *   (modules/uploads/images.ts); with the default 4, eight uploads at once took 4.2–4.3× one, with 8 2.4–3.5× (pairs of runs).
 * - MALLOC_ARENA_MAX 2: the C allocator's memory pools, one per thread by default, keep what the picture
 *   library's threads freed and grow the process with every upload; two pools keep it near its size.
 * - MALLOC_MMAP_THRESHOLD_ 32768: blocks of 32 kB and more are mapped on their own and given back when freed.
 *   Compiling the embedded database's WebAssembly (V8's optimising compiler) leaves some 65 MB of such blocks
 *   freed inside the pools for the life of the process. A fixed value also stops the C library from raising
 *   the threshold after each large block freed, which let 24 uploads grow the pools by 90 to 270 MB.
 */
export function serviceEnv(env) {
  return { UV_THREADPOOL_SIZE: '8', MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '32768', ...env };
}
