/*
 * Tests FollowUpReminders with the real reminder plan over a simulated phone whose clock stands
 * still. Notices with a time wait in a pending map and those without one are recorded as shown, so
 * each test reads the outcome from these two and the preferences.
 */
import { describe, expect, it, vi } from 'vitest';

import type { NoticePermission } from '../../platform/local_notifications';

import { FollowUpReminders, REFUSED_KEY, REMINDED_KEY, type ReminderDeps } from './follow_up_reminders';
import type { ReminderLead } from './reminder_plan';

const lead = (id: string, followUpDate: string, status = 'Follow up'): ReminderLead => ({
  id,
  name: `Lead ${id}`,
  mobile: '9829012345',
  address: 'Plot 1 , Jaipur , 302021',
  city: 'Jaipur',
  status,
  followUpDate,
});

/** A phone: its pending notifications, its permission answers, and a preference map. */
function phone({
  permission = 'granted' as NoticePermission,
  answer = 'granted' as NoticePermission,
  now = '2026-03-12T14:00:00',
} = {}) {
  const pending = new Map<number, { id: number; title: string; body: string; at?: Date }>();
  const prefs = new Map<string, string | boolean>();
  const shown: number[] = [];
  const deps: ReminderDeps = {
    notices: {
      noticePermission: vi.fn(async () => permission),
      requestNoticePermission: vi.fn(async () => answer),
      pendingNotices: async () => [...pending.values()],
      scheduleNotices: vi.fn(async (notices) => {
        // Setting by id means that scheduling a notice again replaces the pending one instead of
        // adding a second.
        for (const notice of notices) {
          if (notice.at) pending.set(notice.id, notice);
          else shown.push(notice.id);
        }
      }),
      cancelNotices: vi.fn(async (ids) => {
        for (const id of ids) pending.delete(id);
      }),
    },
    prefs: {
      getString: (key) => (typeof prefs.get(key) === 'string' ? (prefs.get(key) as string) : undefined),
      getBool: (key) => (typeof prefs.get(key) === 'boolean' ? (prefs.get(key) as boolean) : undefined),
      setString: async (key, value) => void prefs.set(key, value),
      setBool: async (key, value) => void prefs.set(key, value),
      remove: async (key) => void prefs.delete(key),
    },
    now: () => new Date(now),
  };
  return { reminders: new FollowUpReminders(deps), deps, pending, prefs, shown };
}

describe('FollowUpReminders', () => {
  it("schedules the week, shows today's at once only once a day, and replaces and removes with the leads", async () => {
    const { reminders, pending, shown, prefs } = phone();
    // At 14:00 on 12 March, lead 1 is due today and is shown at once, lead 2 is left pending for
    // tomorrow, and lead 3, due yesterday, gets nothing.
    await reminders.sync([lead('1', '2026-03-12'), lead('2', '2026-03-13'), lead('3', '2026-03-11')]);
    expect(shown).toEqual([1]);
    expect([...pending.keys()]).toEqual([2]);
    expect(JSON.parse(prefs.get(REMINDED_KEY) as string)).toEqual({ day: '2026-03-12', leads: ['1'] });

    // Lead 1 is still due today but already in the stored list, so it is not shown twice; lead 2's
    // notice moves to its new date.
    await reminders.sync([lead('1', '2026-03-12'), lead('2', '2026-03-15')]);
    expect(shown).toEqual([1]);
    expect(pending.get(2)!.at).toEqual(new Date('2026-03-15T09:00:00'));

    await reminders.sync([lead('2', '2026-03-15', 'Converted')]);
    expect(pending.size).toBe(0);
  });

  it('removes one lead on delete and all of them at logout', async () => {
    // At 08:00 today's 09:00 reminder is still ahead, so lead 1 is pending here rather than shown.
    const { reminders, pending, prefs } = phone({ now: '2026-03-12T08:00:00' });
    await reminders.sync([lead('1', '2026-03-12'), lead('2', '2026-03-13'), lead('3', '2026-03-14')]);
    await reminders.remove('2');
    expect([...pending.keys()]).toEqual([1, 3]);
    await reminders.removeAll();
    expect(pending.size).toBe(0);
    expect(prefs.has(REMINDED_KEY)).toBe(false);
  });

  it('asks for permission only when something is to be scheduled, and never again after a refusal', async () => {
    const { reminders, deps, pending, prefs } = phone({ permission: 'prompt', answer: 'denied' });
    // A past follow-up leaves nothing to schedule, and sync returns before it looks at the
    // permission.
    await reminders.sync([lead('1', '2026-03-10')]);
    expect(deps.notices.requestNoticePermission).not.toHaveBeenCalled();

    await reminders.sync([lead('2', '2026-03-13')]);
    // The simulated permission still answers "prompt" after the refusal, so it is the stored flag
    // that prevents a second request.
    await reminders.sync([lead('3', '2026-03-14')]);
    expect(deps.notices.requestNoticePermission).toHaveBeenCalledTimes(1);
    expect(prefs.get(REFUSED_KEY)).toBe(true);
    expect(pending.size).toBe(0);
  });

  it('keeps working after a failing call', async () => {
    const { reminders, deps, pending } = phone();
    // Only the first scheduling fails. The error is caught inside the queue, so the first sync
    // still resolves and the second one schedules the lead.
    vi.mocked(deps.notices.scheduleNotices).mockRejectedValueOnce(new Error('exact alarms off'));
    await reminders.sync([lead('2', '2026-03-13')]);
    await reminders.sync([lead('2', '2026-03-13')]);
    expect([...pending.keys()]).toEqual([2]);
  });
});
