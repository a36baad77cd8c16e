import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import type { AddLeadFormProps } from '../lead_module/add_lead_form';
import { navigator } from '../../platform/navigation';
import { onNoticeTapped } from '../../platform/local_notifications';
import { screens } from '../../screens';

// A tapped reminder opens its lead in view mode; without a login it waits for the dashboard.

let waiting: AddLeadFormProps | undefined;

export function startReminderTaps(): void {
  void onNoticeTapped((extra) => {
    const { leadId, cityName } = extra;
    if (typeof leadId !== 'string' || leadId === '') return;
    const props: AddLeadFormProps = {
      leadId,
      cityName: typeof cityName === 'string' ? cityName : undefined,
      viewLead: true,
    };
    if (SharedPrefrenceHelper.instance.getString('User_ID') === undefined) waiting = props;
    else void navigator.push(screens.addLeadForm, props);
  });
}

/** After login: opens the lead a reminder tap asked for while nobody was logged in, once. */
export function openWaitingReminderLead(): void {
  const props = waiting;
  waiting = undefined;
  if (props) void navigator.push(screens.addLeadForm, props);
}
