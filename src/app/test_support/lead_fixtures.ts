// Lead records as the CRM server sends them, for unit tests; override single keys per test.
import type { JsonObject, JsonValue } from '../utils/json';

/** A lead object with every text key the app reads; `undefined` in overrides drops a key. */
export function leadJson(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const base: Record<string, JsonValue | undefined> = {
    LeadId: '41',
    LeadName: 'Ravi Sharma',
    LeadMobile: '9829012345',
    LeadAddress: 'Plot 12, Vaishali Nagar',
    SiteGrade: 'A',
    SiteCurrentStage: 'Plinth',
    StageMonth: 'August',
    MeetingWith: 'Owner',
    Remarks: 'Wants samples',
    TotalRequirements: '2500',
    IsDeleted: '0',
    Status: 'Open',
    AddedBy: '2',
    AddedDateTime: '2025-08-01 10:30:00',
    AssignedTo: '2',
    UpdatedAt: '2025-08-02 09:00:00',
    FollowUpDate: '2025-08-05',
    ArchitectName: 'Neha Kapoor',
    ArchitectMobile: '9876500011',
    BuilderName: 'Shree Builders',
    BuilderMobile: '9876500022',
    ContractorName: 'Mohan Lal',
    ContractorMobile: '9876500033',
    SupervisorName: 'Kishan',
    SupervisorMobile: '9876500044',
    SGuard: 'Yes',
    DiradCategory: 'Marble',
    RequirementStageMonth: 'October',
    City: 'Jaipur',
    Area: 'Vaishali Nagar',
    Pincode: '302021',
    LeadOwner: 'Meera Marketing',
    LeadDate: '2025-08-01',
    SecondaryOwner: 'Sunita Sharma',
    SecondaryOwnerPhone: '9829054321',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as JsonObject;
}
