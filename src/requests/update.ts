import { asText, getJSON, isObject, type Outcome } from './http';
import { readNumber } from './numbers';
import { servers } from './servers';

export interface UpdateConfig {
  /** full address of the installer package, unescaped */
  url: string;
  /** package size in bytes, for progress reports without a total; 0 when not given */
  totalSize: number;
  /** lower-case hex SHA-256 of the package, when the server gives one */
  sha256?: string;
  /** whole build number of the package, when the server gives one */
  version?: number;
}

export function readUpdateConfig(json: unknown): UpdateConfig | undefined {
  if (!isObject(json)) return undefined;
  const url = asText(json.url)?.trim();
  if (!url) return undefined;
  const size = readNumber(json.totalSize);
  const config: UpdateConfig = { url, totalSize: size !== undefined && size > 0 ? size : 0 };
  // A checksum given in any other form is a broken configuration, not a missing checksum:
  // taken as absent, the package would be installed unchecked.
  if (json.sha256 !== undefined && json.sha256 !== null) {
    if (typeof json.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(json.sha256)) return undefined;
    config.sha256 = json.sha256.toLowerCase();
  }
  const version = readNumber(json.version);
  if (version !== undefined && Number.isInteger(version)) config.version = version;
  return config;
}

/** The update configuration (no-cache, 15 s). */
export function getUpdateConfig(signal?: AbortSignal): Promise<Outcome<UpdateConfig>> {
  return getJSON(servers.update('/config.json'), {
    timeout: 15000,
    read: readUpdateConfig,
    failureText: 'خطا در دریافت اطلاعات',
    signal,
  });
}
