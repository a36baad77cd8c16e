export const BUILD_INFO_FILE: string;
export function buildInfoText(crmBaseUrl: string): string;
export function androidSyncRefusal(webDir: string): string | undefined;
