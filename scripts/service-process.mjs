// How the service's process runs under npm start, and under the benchmarks that measure it as users meet it.

/**
 * Node's flags: a young generation of 4 MB per thread instead of 16: the service makes little short-lived
 * garbage that needs more, and the larger one would hold about 100 MB more for the life of the process.
 */
export const serviceArgs = ['--max-semi-space-size=4', '--import', 'tsx', 'server/src/main.ts'];

/**
 * The process's environment: the settings given, with these defaults where they are not.
 * - UV_THREADPOOL_SIZE 8: pictures are decoded and encoded on Node's thread pool, one picture a thread
 *   (modules/uploads/images.ts); with the default 4, eight uploads at once took 4.2–4.3× one, with 8 2.4–3.5× (pairs of runs).
 * - MALLOC_ARENA_MAX 2: the C allocator's memory pools, one per thread by default, keep what the picture
 *   library's threads freed and grow the process with every upload; two pools keep it near its size.
 */
export function serviceEnv(env) {
  return { UV_THREADPOOL_SIZE: '8', MALLOC_ARENA_MAX: '2', ...env };
}
