import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { devLog } from '../../platform/dev_log';
import * as notices from '../../platform/local_notifications';

import { dayKey, planReminders, reminderId, type ReminderLead } from './reminder_plan';

/** Which leads had today's reminder: {"day": "yyyy-MM-dd", "leads": [ids]}. */
export const REMINDED_KEY = 'FollowUpReminder_Reminded';
/** Set once the user refused notifications; the app then never asks again. */
export const REFUSED_KEY = 'FollowUpReminder_PermissionRefused';

export interface ReminderDeps {
  notices: Pick<
    typeof notices,
    'noticePermission' | 'requestNoticePermission' | 'pendingNotices' | 'scheduleNotices' | 'cancelNotices'
  >;
  prefs: Pick<SharedPrefrenceHelper, 'getString' | 'setString' | 'getBool' | 'setBool' | 'remove'>;
  now: () => Date;
}

const defaultDeps = (): ReminderDeps => ({ notices, prefs: SharedPrefrenceHelper.instance, now: () => new Date() });

/** The phone's follow-up reminders; its calls run one after another and never throw. */
export class FollowUpReminders {
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: ReminderDeps = defaultDeps()) {}

  /** Brings these leads' reminders up to date (the week's follow-ups, or one updated lead). */
  sync(leads: readonly ReminderLead[]): Promise<void> {
    return this._run(async () => {
      const { notices, now } = this._deps;
      const today = dayKey(now());
      const reminded = this._remindedOn(today);
      const plan = planReminders(leads, await notices.pendingNotices(), now(), reminded);
      await notices.cancelNotices(plan.cancel);
      if (plan.schedule.length === 0 || !(await this._allowed())) return;
      await notices.scheduleNotices(plan.schedule);
      const todays = plan.schedule.filter((notice) => dayKey(notice.at ?? now()) === today).map((n) => n.leadId);
      if (todays.length > 0) await this._setReminded(today, [...reminded, ...todays]);
    });
  }

  /** A deleted lead's reminder goes. */
  remove(leadId: string): Promise<void> {
    return this._run(() => this._deps.notices.cancelNotices([reminderId(leadId)]));
  }

  /** Logout: every reminder goes with the user. */
  removeAll(): Promise<void> {
    return this._run(async () => {
      const pending = await this._deps.notices.pendingNotices();
      await this._deps.notices.cancelNotices(pending.map((notice) => notice.id));
      await this._deps.prefs.remove(REMINDED_KEY);
    });
  }

  private _run(step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step).catch((error: unknown) => devLog(`Reminders: ${String(error)}`));
    return this._queue;
  }

  /** Asked only the first time a reminder would be scheduled; a refusal is kept. */
  private async _allowed(): Promise<boolean> {
    const { notices, prefs } = this._deps;
    const permission = await notices.noticePermission();
    if (permission === 'granted') return true;
    if (permission === 'denied' || prefs.getBool(REFUSED_KEY) === true) return false;
    if ((await notices.requestNoticePermission()) === 'granted') return true;
    await prefs.setBool(REFUSED_KEY, true);
    return false;
  }

  private _remindedOn(day: string): Set<string> {
    try {
      const stored: unknown = JSON.parse(this._deps.prefs.getString(REMINDED_KEY) ?? 'null');
      if (typeof stored === 'object' && stored !== null && 'day' in stored && 'leads' in stored) {
        const { day: storedDay, leads } = stored as { day: unknown; leads: unknown };
        if (storedDay === day && Array.isArray(leads)) return new Set(leads.filter((id) => typeof id === 'string'));
      }
    } catch {
      // An unreadable entry counts as nobody reminded.
    }
    return new Set();
  }

  private _setReminded(day: string, leads: string[]): Promise<void> {
    return this._deps.prefs.setString(REMINDED_KEY, JSON.stringify({ day, leads: [...new Set(leads)] }));
  }
}
