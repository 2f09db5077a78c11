/** The update notice at /downloads/dorvane-track/latest.json. */
import type { ServerResponse } from 'node:http';
import type { StandInContext } from './context';
import { send } from './http_parts';

/** A notice of a build newer than the app's, so a local run shows the update prompt. */
function defaultUpdateNotice(base: string): unknown {
  return updateNoticeOf(base, '1.9.0', 18);
}

/** A notice of the given build, its package on the stand-in at `base`. */
export function updateNoticeOf(base: string, versionName: string, versionCode: number): unknown {
  return {
    schema: 1,
    versionName,
    versionCode,
    apkUrl: new URL(`/downloads/dorvane-track/dorvane-revid-${versionName}.apk`, base).toString(),
    required: false,
    notes: ['Faster lists with years of records', 'Receipts and work claims'],
  };
}

export function serveUpdateNotice(context: StandInContext, response: ServerResponse): void {
  const { options } = context;
  const baseUrl = context.baseUrl();
  const notice =
    typeof options.updateNotice === 'function'
      ? (options.updateNotice as (site: string) => unknown)(baseUrl)
      : (options.updateNotice ?? defaultUpdateNotice(baseUrl));
  send(response, 200, notice);
}
