/**
 * The embedded database's files may be opened by one process only: PGlite
 * takes no lock of its own, and two processes writing the same files ruin
 * them. Whoever opens a data folder (the service, the operator command)
 * first holds it with a file naming its process; the holder's end, or a
 * holder that no longer runs, frees it.
 */
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export class DataDirHeld extends Error {
  constructor(readonly pid: number, readonly file: string) {
    super(`数据库正在被进程 ${pid} 使用（${file}）`);
  }
}

const lockFile = (dataDir: string) => join(dataDir, 'pgdata.lock');

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Hold the folder for this process; throws DataDirHeld when another running process holds it. */
export function holdDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = lockFile(dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        try {
          if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true });
        } catch { /* already gone */ }
      };
      process.once('exit', release);
      return release;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (pid && pid !== process.pid && running(pid)) throw new DataDirHeld(pid, file);
      // a holder that ended without freeing the folder
      rmSync(file, { force: true });
    }
  }
  throw new Error(`cannot hold ${dataDir}`);
}
