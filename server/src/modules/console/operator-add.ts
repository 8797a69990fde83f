/**
 * npm run operator:add -- <name>
 *
 * Makes a console operator and prints the generated password on the last
 * line. With the embedded database the service must be stopped first (one
 * process at a time may open its files); with DATABASE_URL it may run.
 */
import { loadSettings } from '../../settings.ts';
import { connect } from '../../db/connect.ts';
import { migrate } from '../../db/migrate.ts';
import { Refusal } from '../../http/envelope.ts';
import { addOperator } from './operators.ts';
import { DataDirHeld, holdDataDir } from './data-dir-lock.ts';

async function main(argv: string[]): Promise<number> {
  const name = (argv[0] ?? '').trim();
  if (!name || argv.length > 1) {
    console.error('用法: npm run operator:add -- <账号名>');
    return 2;
  }
  const settings = loadSettings();
  let release = () => {};
  if (!settings.databaseUrl) {
    try {
      release = holdDataDir(settings.dataDir);
    } catch (err) {
      if (!(err instanceof DataDirHeld)) throw err;
      console.error(`内置数据库 ${settings.dataDir} 正被运行中的服务（进程 ${err.pid}）占用。`);
      console.error('请先停止服务，再运行 npm run operator:add；或使用 DATABASE_URL 连接 PostgreSQL。');
      return 3;
    }
  }
  const db = await connect(settings);
  try {
    await migrate(db);
    const { password } = await addOperator(db, name);
    console.log(`已创建运营账号 ${name}，登录地址 ${settings.publicUrl}/admin/`);
    console.log('初始密码（只显示这一次，请妥善保存）:');
    console.log(password);
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
    release();
  }
}

process.exitCode = await main(process.argv.slice(2));
