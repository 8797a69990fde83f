import type { ColumnType } from 'kysely';

/** Operator-editable settings of the client: `version`, `platform`, `vip`. */
export interface AppConfigTable {
  key: string;
  value: ColumnType<unknown, string, string>;
}

/** One row: raised by a trigger at every change of `app_config`. */
export interface AppConfigVersionTable {
  id: ColumnType<number, never, never>;
  version: ColumnType<number, never, never>;
}

export interface ConfigTables {
  app_config: AppConfigTable;
  app_config_version: AppConfigVersionTable;
}
