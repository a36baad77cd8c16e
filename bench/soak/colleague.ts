// A colleague on a phone of their own: another demo user working the same leads as the site
// visit's phone, straight through the demo server's API (it asks for no session). Their
// requests go from node, so the day's faults and offline spells never touch them.

/** What the colleague does to a lead the phone has just changed with no signal. */
export type Move = 'Remarks' | 'BuilderName' | 'status' | 'delete';

/** The lead form's fields of an edit, in the order the app sends them. */
const EDIT_FIELDS = [
  'LeadName',
  'LeadMobile',
  'LeadAddress',
  'SiteGrade',
  'SiteCurrentStage',
  'StageMonth',
  'MeetingWith',
  'TotalRequirements',
  'ArchitectName',
  'ArchitectMobile',
  'CityId',
  'Remarks',
  'BuilderName',
  'BuilderMobile',
  'ContractorName',
  'ContractorMobile',
  'SupervisorName',
  'SupervisorMobile',
  'SGuard',
  'DiradCategory',
  'Area',
  'Pincode',
] as const;

/** The statuses a colleague moves a lead to; "Follow up" would ask for a date. */
const STATUSES = ['Open', 'In Progress', 'Converted', 'Closed'] as const;

export interface ColleagueChange {
  readonly move: Move;
  readonly leadId: string;
  /** The field the colleague set ("Status" for a status update; none for a delete). */
  readonly field?: string;
  /** The value the colleague set. */
  readonly value?: string;
  /** What the server answered, when it was not a success. */
  failed?: string;
  /** The field's value on the server at the end of the visit; for a delete, whether the lead is still gone. */
  endValue?: string;
}

type Lead = Record<string, string>;

export class Colleague {
  private userId: string | undefined;
  private serial = 0;

  constructor(
    private readonly url: string,
    readonly username = 'marketing',
  ) {}

  private async post(endpoint: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const response = await fetch(new URL(`index.php/api/${endpoint}`, this.url), { method: 'POST', body: form });
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) throw new Error(`${endpoint}: ${response.status} ${String(answer['message'] ?? '')}`);
    return answer;
  }

  private async id(): Promise<string> {
    if (this.userId === undefined) {
      const answer = (await this.post('LeadUsers', {})) as { Products?: { UserId: string; Username: string }[] };
      const user = answer.Products?.find((u) => u.Username === this.username);
      if (!user) throw new Error(`no demo user ${this.username}`);
      this.userId = user.UserId;
    }
    return this.userId;
  }

  /** The lead as SingleLeadView gives it. */
  async read(leadId: string): Promise<Lead> {
    return (await this.post('SingleLeadView', { leadId }))['lead'] as Lead;
  }

  /**
   * Makes the move on the lead. A status goes to one neither the lead had nor the phone chose,
   * so the server's end value tells whose it is.
   */
  async make(move: Move, leadId: string, phoneStatus: string): Promise<ColleagueChange> {
    const n = ++this.serial;
    try {
      if (move === 'delete') {
        await this.post('delete_lead', { LeadId: leadId });
        return { move, leadId };
      }
      const lead = await this.read(leadId);
      if (move === 'status') {
        const status = STATUSES.find((s) => s !== lead['Status'] && s.toLowerCase() !== phoneStatus.toLowerCase())!;
        await this.post('update_status', {
          LeadId: leadId,
          Status: status,
          StatusRemarks: `Status by the colleague, number ${n}`,
          LeadUpdateBy: await this.id(),
        });
        return { move, leadId, field: 'Status', value: status };
      }
      // An edit: every field as the lead view gives it, one changed.
      const value = `${move === 'Remarks' ? 'Remarks' : 'Builder'} by the colleague, number ${n}`;
      const fields: Record<string, string> = {};
      for (const key of EDIT_FIELDS) fields[key] = String(lead[key] ?? '');
      fields[move] = value;
      await this.post('SaveLead', {
        ...fields,
        UserId: await this.id(),
        hidden_lead_id: leadId,
        SecondaryOwner: String(lead['SecondaryOwner'] ?? ''),
        SecondaryOwnerPhone: String(lead['SecondaryOwnerPhone'] ?? ''),
      });
      return { move, leadId, field: move, value };
    } catch (error) {
      return { move, leadId, failed: String(error) };
    }
  }
}
