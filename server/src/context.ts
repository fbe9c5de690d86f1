import type { Database } from 'better-sqlite3';
import type { ServerConfig } from './config.ts';
import type { PushHub } from './outside/index.ts';

export interface AppContext {
  db: Database;
  config: ServerConfig;
  push: PushHub;
  /** Base address of this process for server-to-server calls, known after listen. */
  selfUrl(): string;
}
