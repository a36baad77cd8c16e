/*
 * Shows the lead filter form and keeps its choices in component state until a button ends the
 * panel through onClose. Mounting starts one request for cities and one for users, and seeds the
 * fields from the filter in force. Applying gathers the fields into one FilterChoices for
 * filterLeads, which stores and searches; clearing empties the fields and the shared filter state,
 * then closes without a result. The shared flag and payload live outside the component, so they
 * outlast it, while the fields are its own copies.
 */
import '../../widgets/ionic';
import { format } from 'date-fns';
import { useState } from 'react';

import { LeadApi } from '../../data/api/lead_api';
import type { City, UserModel } from '../../data/models/lead_filter_models';
import type { LeadResponse } from '../../data/models/lead_models';
import { useNotifier } from '../../utils/notifier';
import { useSettled } from '../../utils/use_settled';
import { AppTextField } from '../../widgets/app_text_field';
import { DatePickerDialog } from '../../widgets/date_picker_dialog';
import { useTextController } from '../../widgets/form';
import { PrimaryButton } from '../../widgets/primary_button';
import { SearchableDropDown } from '../../widgets/searchable_drop_down';
import { SecondaryButton } from '../../widgets/secondary_button';

import { leadStatus } from './controller/lead_controller';
import { isFilterLeadEnabled, leadFilterState, resetLeadFilter } from './controller/lead_filter_state';
import { filterLeads, restoredChoices, type FilterChoices } from './filter_leads_choices';
import './filter_leads.css';

/**
 * Date counts months from zero, so both bounds fall on 1 January, of 2000 and of 2101, in local
 * time.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);
const FIELD_BORDER = '#9E9E9E';

/**
 * Declared outside the component so that each render passes the same function object; an inline
 * arrow would be a new one every time.
 */
const cityNameOf = (city: City) => city.CityName;
const usernameOf = (user: UserModel) => user.Username;
// Fixed empty lists while a request runs, so the drop-downs' search memo holds.
const NO_CITIES: readonly City[] = [];
const NO_USERS: readonly UserModel[] = [];

export interface FilterLeadsProps {
  /**
   * Compared exactly: only "Admin" brings up the user drop-down. It also goes into the search
   * along with userId.
   */
  department: string;
  userId: string;
  username: string;
  /** Called once: the search result, or absent when nothing was searched or it failed. */
  onClose: (result: LeadResponse | undefined) => void;
}

/** The lead filter: runs the search itself and closes with its result. No choice is required. */
export function FilterLeads({ department, userId, onClose }: FilterLeadsProps) {
  // The initializer runs on the first render only, so one instance serves both list requests and
  // the later search.
  const [api] = useState(() => new LeadApi());
  // Keeping the promise in state stops a re-render from sending the request again. The catch turns
  // a rejection into undefined, so a failure settles as a value that the render can test.
  const [cityApiCall] = useState(() => api.fetchCities().catch(() => undefined));
  const [getUsersApiCall] = useState(() => api.getUsers().catch(() => undefined));
  // undefined: the city request failed.
  const cities = useSettled(cityApiCall, NO_CITIES);
  // A failed users request ends as undefined too, but here it becomes the empty list, so the
  // drop-down stays in place with nothing to pick.
  const users = useSettled(getUsersApiCall, NO_USERS) ?? NO_USERS;
  // The filter in force shows again when the panel is reopened.
  const [initial] = useState(() => restoredChoices(isFilterLeadEnabled.value, leadFilterState.leadFilterPayload));
  // The restored values are starting values only: a later change of the shared filter does not
  // reach these fields while the panel stays mounted.
  const [_selectedCity, setSelectedCity] = useState(initial.city);
  const [_selectedUser, setSelectedUser] = useState(initial.user);
  const [_selectedStatus, setSelectedStatus] = useState(initial.status);
  const _keywordController = useTextController(initial.keyword);
  const _pincodeController = useTextController(initial.pincode);
  const [_startDate, setStartDate] = useState(initial.startDate);
  const [_endDate, setEndDate] = useState(initial.endDate);
  // One dialog serves both date boxes; this tells which of them opened it, and undefined keeps it
  // closed.
  const [picking, setPicking] = useState<'start' | 'end' | undefined>();
  const filterEnabled = useNotifier(isFilterLeadEnabled);

  // Reads the text controllers at the moment of the call. The texts go on untrimmed, because a
  // keyword of spaces still counts as a choice; trimming comes later, in filterPayloadOf.
  const choices = (): FilterChoices => ({
    city: _selectedCity,
    user: _selectedUser,
    status: _selectedStatus,
    keyword: _keywordController.text,
    pincode: _pincodeController.text,
    startDate: _startDate,
    endDate: _endDate,
  });

  // With nothing chosen filterLeads resolves to undefined before any request, so the panel closes
  // the same way as after Clear Filters, but the filter in force stays.
  const applyFilters = async () => {
    onClose(await filterLeads(choices(), { department, userId }, api));
  };

  // The shared state is reset before onClose, so that whoever handles the closing already finds
  // the flag lowered and can tell a cleared filter from a dismissed panel.
  const clearFilters = () => {
    setSelectedCity(undefined);
    setSelectedUser(undefined);
    setSelectedStatus(undefined);
    _keywordController.text = '';
    _pincodeController.text = '';
    setStartDate(undefined);
    setEndDate(undefined);
    resetLeadFilter();
    onClose(undefined);
  };

  // Without a date for the box that was pressed, the dialog starts at today: picking an end date
  // with only a start date chosen does not start from that start date.
  return (
    <section className="filter-leads" aria-label="Lead filter">
      <h2 className="filter-leads-title">{filterEnabled ? 'Current Filter Applied' : 'Filter Leads'}</h2>
      {cities === undefined ? (
        <p className="filter-leads-note">Fetching cities...</p>
      ) : (
        <Choice
          heading="City"
          items={cities}
          selected={_selectedCity}
          itemText={cityNameOf}
          onChanged={setSelectedCity}
        />
      )}
      <div className="filter-leads-gap" />
      {department === 'Admin' && (
        <Choice
          heading="User"
          items={users}
          selected={_selectedUser}
          itemText={usernameOf}
          onChanged={setSelectedUser}
        />
      )}
      <div className="filter-leads-gap" />
      <AppTextField title="Enter Keyword" borderColor={FIELD_BORDER} controller={_keywordController} maxLines={1} />
      <AppTextField
        title="Pin Code"
        keyboardType="number"
        borderColor={FIELD_BORDER}
        controller={_pincodeController}
        maxLines={1}
      />
      <h3 className="filter-leads-heading">Date Range</h3>
      <div className="filter-leads-dates">
        <DateBox label="Start Date" date={_startDate} onPressed={() => setPicking('start')} />
        <DateBox label="End Date" date={_endDate} onPressed={() => setPicking('end')} />
      </div>
      <Choice heading="Status" items={leadStatus} selected={_selectedStatus} onChanged={setSelectedStatus} />
      <div className="filter-leads-buttons">
        <PrimaryButton text="Apply Filters" onPressed={applyFilters} fullWidth={false} showLoader={true} />
        <SecondaryButton text="Clear Filters" onPressed={clearFilters} />
      </div>
      <DatePickerDialog
        isOpen={picking !== undefined}
        initialDate={(picking === 'end' ? _endDate : _startDate) ?? new Date()}
        firstDate={FIRST_DATE}
        lastDate={LAST_DATE}
        onClose={(date) => {
          // Closing the dialog without a date leaves the earlier one in place, so a chosen date is
          // removed only by Clear Filters.
          if (date !== undefined) (picking === 'end' ? setEndDate : setStartDate)(date);
          setPicking(undefined);
        }}
      />
    </section>
  );
}

/** A heading over a drop-down of the same name. */
function Choice<T>({
  heading,
  items,
  selected,
  itemText,
  onChanged,
}: {
  heading: string;
  items: readonly T[];
  selected: T | undefined;
  /**
   * May be left out when the items are shown as they are, as for the status list.
   */
  itemText?: (item: T) => string;
  /**
   * Takes undefined for no selection, which fits the state setters passed in directly.
   */
  onChanged: (item: T | undefined) => void;
}) {
  return (
    <>
      <h3 className="filter-leads-heading">{heading}</h3>
      <SearchableDropDown
        items={items}
        selectedItem={selected}
        label={heading}
        itemText={itemText}
        onChanged={onChanged}
      />
    </>
  );
}

/**
 * Shows its label as a hint until a date is chosen, then the local calendar day: new Date(2025, 7,
 * 1) reads 2025-08-01.
 */
function DateBox({ label, date, onPressed }: { label: string; date: Date | undefined; onPressed: () => void }) {
  return (
    <button type="button" className="filter-leads-date" aria-label={label} onClick={onPressed}>
      {date === undefined ? (
        <span className="filter-leads-date-hint">{label}</span>
      ) : (
        <span className="filter-leads-date-value">{format(date, 'yyyy-MM-dd')}</span>
      )}
    </button>
  );
}
