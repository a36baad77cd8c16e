import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a build records about itself beside its files, for the steps that ship it.
export const BUILD_INFO_FILE = 'build-info.json';

/** The record's text: the CRM address the build was made for ('' for the serving origin). */
export function buildInfoText(crmBaseUrl) {
  return `${JSON.stringify({ crmBaseUrl })}\n`;
}

const BUILD_HINT = 'Build it for your CRM server first: CRM_BASE_URL=https://your-server/index.php/api/ npm run build';

/**
 * Why the build in webDir must not go into the Android app, or undefined when it may. A build
 * made without CRM_BASE_URL sends the API to the origin that serves it, which inside the app
 * is the app's own files.
 */
export function androidSyncRefusal(webDir) {
  if (!existsSync(join(webDir, 'index.html'))) return `There is no web build in ${webDir}/. ${BUILD_HINT}`;
  let crmBaseUrl;
  try {
    crmBaseUrl = JSON.parse(readFileSync(join(webDir, BUILD_INFO_FILE), 'utf8')).crmBaseUrl;
  } catch {
    crmBaseUrl = undefined;
  }
  if (typeof crmBaseUrl === 'string' && crmBaseUrl !== '') return undefined;
  return (
    `The web build in ${webDir}/ was made without CRM_BASE_URL, so the Android app would send ` +
    `its API requests to its own files. ${BUILD_HINT}`
  );
}
