export type { RowMap, RowValue, TableName } from './LocalDatabase';
export { databaseFileName, LocalDatabase, tableColumns } from './LocalDatabase';
export { PrefsKeys, PrefsService } from './PrefsService';
export type { PrefsBackend } from './PrefsStore';
export { capacitorPrefsBackend, MemoryPrefsBackend, PrefsStore, PrefsTypeError } from './PrefsStore';
export type { SqlDriver, SqlDriverFactory, SqlRow, SqlRunResult, SqlValue } from './sqlDriver';
export type { SqlJsPersistence } from './sqlJsDriver';
export { MemoryPersistence, SqlJsDriver } from './sqlJsDriver';
