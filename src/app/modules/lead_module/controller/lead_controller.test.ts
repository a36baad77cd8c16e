import { calendarClear, helpCircleOutline, lockClosed } from 'ionicons/icons';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { City, UserModel } from '../../../data/models/lead_filter_models';
import { captureOutput, type Captured } from '../../../test_support/capture';
import { formFields, replyJson, startScriptedServer, type ScriptedServer } from '../../../test_support/http_server';
import { ApiService } from '../../../utils/base_api_class';

import { LeadController, leadStatus } from './lead_controller';
import { isFilterLeadEnabled, leadFilterState, resetLeadFilter } from './lead_filter_state';

let server: ScriptedServer;
let out: Captured;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  resetLeadFilter();
});

const countsAnswer = (totals: (number | string)[]) =>
  JSON.stringify({
    status: 'success',
    Leads: ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'].map((Status, i) => ({
      Status,
      total: totals[i],
    })),
  });

async function sentFields(): Promise<Record<string, string>> {
  expect(server.requests).toHaveLength(1);
  return Object.fromEntries(await formFields(server.requests[0]!));
}

const UNFILTERED = { city: '', pincode: '', startDate: '', endDate: '', status: '' };

describe('getAllLeadsCountByStatus', () => {
  beforeEach(() => server.handle((_req, res) => replyJson(res, countsAnswer([4, 0, 3, 0, 1]))));

  it.each([
    ['"Admin" counts every user', 'Admin', ''],
    ['"admin" in small letters counts the own leads', 'admin', '7'],
    ['another department counts the own leads', 'Marketing', '7'],
  ])('unfiltered, %s', async (_case, department, users) => {
    await new LeadController().getAllLeadsCountByStatus(department, '7');
    expect(await sentFields()).toEqual({ users, ...UNFILTERED });
  });

  it('sums the totals into totalLeads and gives the five counts', async () => {
    const controller = new LeadController();
    const counts = await controller.getAllLeadsCountByStatus('Admin', '1');
    expect(counts.map((c) => c.total)).toEqual(['4', '0', '3', '0', '1']);
    expect(controller.totalLeads.value).toBe(8);
  });

  it('counts by the filter in force, without the department rule or the keyword', async () => {
    isFilterLeadEnabled.value = true;
    leadFilterState.leadFilterPayload = {
      city: new City('3', 'Udaipur'),
      user: new UserModel('2', 'marketing'),
      pincode: '313001',
      keyword: 'ravi',
      status: 'Open',
      startDate: new Date(2025, 7, 1),
      endDate: new Date(2025, 7, 31, 18, 5, 9, 42),
    };

    await new LeadController().getAllLeadsCountByStatus('Admin', '1');

    expect(await sentFields()).toEqual({
      users: '2',
      city: '3',
      pincode: '313001',
      startDate: '2025-08-01 00:00:00.000',
      endDate: '2025-08-31 18:05:09.042',
      status: 'Open',
    });
  });

  it('sends "" for a filter without city, user or dates', async () => {
    isFilterLeadEnabled.value = true;
    leadFilterState.leadFilterPayload = { pincode: '', keyword: '', status: '' };
    await new LeadController().getAllLeadsCountByStatus('Marketing', '2');
    expect(await sentFields()).toEqual({ users: '', ...UNFILTERED });
  });

  it('is unfiltered while the flag is set but no filter is stored', async () => {
    isFilterLeadEnabled.value = true;
    await new LeadController().getAllLeadsCountByStatus('Marketing', '2');
    expect((await sentFields())['users']).toBe('2');
  });

  it('counts an unreadable total as 0', async () => {
    server.handle((_req, res) => replyJson(res, countsAnswer([' 5 ', '+2', 1, 0, 0])));
    const controller = new LeadController();
    await controller.getAllLeadsCountByStatus('Admin', '1');
    expect(controller.totalLeads.value).toBe(8);
  });

  it('fails when the request fails, keeping the previous total', async () => {
    const controller = new LeadController();
    await controller.getAllLeadsCountByStatus('Admin', '1');
    server.handle((_req, res) => replyJson(res, '{"message":"down"}', 500));

    await expect(controller.getAllLeadsCountByStatus('Admin', '1')).rejects.toThrow();
    expect(controller.totalLeads.value).toBe(8);
  });
});

describe('isDateInCurrentWeek', () => {
  const controller = new LeadController();
  const at = (...parts: [number, number, number, number?, number?]) => vi.setSystemTime(new Date(...parts));

  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['that Monday (a date at midnight, before 15:00)', '2025-08-04', false],
    ['that Monday at 15:00', '2025-08-04 15:00:00', true],
    ['that Sunday', '2025-08-10', true],
    ['that Sunday at 15:00:00.9', '2025-08-10T15:00:00.900', true],
    ['the following Monday', '2025-08-11', false],
    ['the Sunday before', '2025-08-03', false],
  ])('on Wednesday 6 August 2025 at 15:00, %s → %s', (_case, date, expected) => {
    at(2025, 7, 6, 15);
    expect(controller.isDateInCurrentWeek(date)).toBe(expected);
  });

  it('on a Monday at 15:00, counts 14:59:59.5 in and 14:59:58 out', () => {
    at(2025, 7, 4, 15);
    expect(controller.isDateInCurrentWeek('2025-08-04 14:59:59.500')).toBe(true);
    expect(controller.isDateInCurrentWeek('2025-08-04 14:59:58')).toBe(false);
  });

  it('on a Sunday, the week reaches back to Monday at the same time of day', () => {
    at(2025, 7, 10, 9);
    expect(controller.isDateInCurrentWeek('2025-08-04 09:00:00')).toBe(true);
    expect(controller.isDateInCurrentWeek('2025-08-04 08:59:58')).toBe(false);
  });

  it.each(['', 'N/A', 'soon', '2025-02-30', '2025-08', ' 2025-08-05'])('is false for %j', (text) => {
    at(2025, 7, 6, 15);
    expect(controller.isDateInCurrentWeek(text)).toBe(false);
  });
});

describe('status vocabulary', () => {
  it('offers the six statuses in order', () => {
    expect(leadStatus).toEqual(['All', 'Open', 'In Progress', 'Follow Up', 'Converted', 'Closed']);
  });

  it.each([
    ['follow up', '#7E57C2', calendarClear],
    ['Follow Up', '#7E57C2', calendarClear],
    ['closed', '#29B6F6', lockClosed],
    ['lost', '#BDBDBD', helpCircleOutline],
    ['', '#BDBDBD', helpCircleOutline],
  ])('getColorIcon(%j) gives %s', (status, color, icon) => {
    expect(new LeadController().getColorIcon(status)).toEqual({ color, icon });
  });
});

describe('tab controller lifecycle', () => {
  it('has no tab controller before initTabController, then two tabs on index 0', () => {
    const controller = new LeadController();
    expect(() => controller.tabController).toThrow();
    controller.initTabController();
    expect([controller.tabController.length, controller.tabController.index]).toEqual([2, 0]);
  });

  it('starts over on index 0 when initialised again after disposal', () => {
    const controller = new LeadController();
    controller.initTabController();
    controller.tabController.index = 1;
    controller.disposeController();
    controller.initTabController();
    expect(controller.tabController.index).toBe(0);
  });
});
