import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  webDir: string;
  appSteamApiKey: string;
  uploadAccessKey: string;
  uploadAuthScheme: string;
  minBuild: number;
  depositFeePercent: number;
  withdrawFee: number;
  tradeFeePercent: number;
  rateMntPerUsd: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

function num(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

function str(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? path.resolve(str('DATA_DIR', path.join(repoRoot, '.data')));
  const cfg: ServerConfig = {
    port: num('PORT', 8080),
    host: str('HOST', '127.0.0.1'),
    dataDir,
    dbPath: path.join(dataDir, 'tesk.db'),
    webDir: str('WEB_DIR', path.join(repoRoot, 'app', 'dist')),
    // Development key of the local Steam simulator; the app build carries the same value.
    appSteamApiKey: str('STEAM_APP_API_KEY', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45'),
    uploadAccessKey: str('UPLOAD_ACCESS_KEY', 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e'),
    uploadAuthScheme: str('UPLOAD_AUTH_SCHEME', 'TeskApp'),
    minBuild: num('MIN_APP_BUILD', 1),
    depositFeePercent: num('DEPOSIT_FEE_PERCENT', 1),
    withdrawFee: num('WITHDRAW_FEE', 2000),
    tradeFeePercent: num('TRADE_FEE_PERCENT', 5),
    rateMntPerUsd: num('RATE_MNT_PER_USD', 3450),
    ...overrides,
  };
  if (overrides.dataDir && !overrides.dbPath) cfg.dbPath = path.join(cfg.dataDir, 'tesk.db');
  return cfg;
}
