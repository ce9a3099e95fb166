// The live stream server: which broadcasts are on the air.
import { getStatus } from './http';

/** Only a 200 means on the air: other success statuses, errors and failures do not. */
export async function isOnAir(streamUrl: string): Promise<boolean> {
  const outcome = await getStatus(streamUrl);
  return outcome.ok && outcome.status === 200;
}
