import { settings } from '../../config/settings';
import type { UpdateCheckResult } from '../lib/services';

/** Asks the update service about the running build; a reply that is not a good one throws. */
export async function fetchUpdateCheck(
  platform: string,
  appKey: string,
  build: string,
  extra: Record<string, string> = {},
): Promise<UpdateCheckResult> {
  const query = new URLSearchParams({ platform, key: appKey, build, ...extra }).toString();
  const response = await fetch(`${settings.API_HOST}/update/checkUpdate.do?${query}`, {
    headers: { 'Content-Type': 'text/plain' },
    cache: 'no-store',
  });
  const reply = JSON.parse(await response.text()) as Record<string, unknown> | null;
  if (!reply || typeof reply !== 'object' || reply.status !== '1')
    throw new Error('update check refused');
  return reply as UpdateCheckResult;
}
