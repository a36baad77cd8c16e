import { devLog } from './dev_log';
import { isNative } from './platform';

/** A notification to show; `at` absent means at once. `extra` comes back when it is tapped. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  at?: Date;
  extra: Record<string, string>;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

// Local notifications exist only in the app: a web page cannot schedule anything in the
// background, so on the web nothing is scheduled, nothing held and the permission never asked.

const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

export function canNotify(): boolean {
  return isNative();
}

export async function noticePermission(): Promise<NoticePermission> {
  if (!isNative()) return 'denied';
  const { display } = await (await plugin()).checkPermissions();
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

/** Shows the system's question; only the caller decides when. */
export async function requestNoticePermission(): Promise<NoticePermission> {
  if (!isNative()) return 'denied';
  const { display } = await (await plugin()).requestPermissions();
  return display === 'granted' ? 'granted' : 'denied';
}

/** The notifications the system still holds for later. */
export async function pendingNotices(): Promise<Omit<LocalNotice, 'extra'>[]> {
  if (!isNative()) return [];
  const { notifications } = await (await plugin()).getPending();
  return notifications.map(({ id, title, body, schedule }) => ({
    id,
    title,
    body,
    at: schedule?.at === undefined ? undefined : new Date(schedule.at),
  }));
}

export async function scheduleNotices(notices: readonly LocalNotice[]): Promise<void> {
  if (!isNative() || notices.length === 0) return;
  await (
    await plugin()
  ).schedule({
    notifications: notices.map(({ id, title, body, at, extra }) => ({
      id,
      title,
      body,
      largeBody: body,
      extra,
      schedule: at === undefined ? undefined : { at, allowWhileIdle: true },
    })),
  });
}

export async function cancelNotices(ids: readonly number[]): Promise<void> {
  if (!isNative() || ids.length === 0) return;
  await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
}

/** Calls back with a tapped notification's extra; the app hears of taps that started it too. */
export async function onNoticeTapped(listener: (extra: Record<string, unknown>) => void): Promise<void> {
  if (!isNative()) return;
  await (
    await plugin()
  ).addListener('localNotificationActionPerformed', ({ notification }) => {
    const extra: unknown = notification.extra;
    if (typeof extra === 'object' && extra !== null) listener(extra as Record<string, unknown>);
    else devLog('Notification tapped without its lead');
  });
}
