/*
 * Follows a tap on a reminder from the notification listener to the lead form. The platform
 * modules are replaced: the mock keeps the listener that startReminderTaps registers, and each
 * test calls it as the system would. The variable userId decides whether the lead opens at once or
 * waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { navigator } from '../../platform/navigation';

import { openWaitingReminderLead, startReminderTaps } from './reminder_taps';

let userId: string | undefined;
let tap: (extra: Record<string, unknown>) => void = () => {};
vi.mock('../../data/local_storage/shared_prefrence_helper', () => ({
  SharedPrefrenceHelper: { instance: { getString: () => userId } },
}));
vi.mock('../../platform/local_notifications', () => ({
  onNoticeTapped: async (listener: typeof tap) => void (tap = listener),
}));
vi.mock('../../platform/navigation', () => ({ navigator: { push: vi.fn(async () => undefined) } }));
vi.mock('../../screens', () => ({ screens: { addLeadForm: 'addLeadForm' } }));

beforeEach(() => {
  // Clears the recorded pushes only; a lead left waiting in the module would carry over, so the
  // waiting test also drains it.
  vi.clearAllMocks();
  startReminderTaps();
});

describe('a tapped reminder', () => {
  it('opens its lead in view mode when someone is logged in', () => {
    userId = '2';
    tap({ leadId: '41', cityName: 'Jaipur' });
    expect(navigator.push).toHaveBeenCalledWith('addLeadForm', { leadId: '41', cityName: 'Jaipur', viewLead: true });
  });

  it('waits for the login, then opens the lead once', () => {
    userId = undefined;
    tap({ leadId: '41', cityName: 'Jaipur' });
    expect(navigator.push).not.toHaveBeenCalled();
    openWaitingReminderLead();
    openWaitingReminderLead();
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('addLeadForm', { leadId: '41', cityName: 'Jaipur', viewLead: true });
  });

  it('without a lead id does nothing', () => {
    userId = '2';
    tap({});
    // A numeric id is refused too: the listener accepts only a non-empty string.
    tap({ leadId: 41 });
    openWaitingReminderLead();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
