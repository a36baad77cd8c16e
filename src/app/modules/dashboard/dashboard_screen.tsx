/*
 * Shows the dashboard: a welcome, the service cards the user's department may see, today's visits
 * and the settings link. The stored user record is read on render and drives the name, the cards
 * and the logout call. Each service id links a look in one table to an action in another. Logout
 * runs in a fixed order: the guard's question, the server call, clearing the stored user, the
 * reminders, then the login screen.
 */
import { arrowForward, logOut, people, person, qrCode, storefront } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AuthApi } from '../../data/api/auth_api';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { installAnswerKeeper } from '../../data/offline/answer_keeper';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { displayColour } from '../../utils/display_colour';
import { AppLogo } from '../../widgets/app_logo';
import { AppPage } from '../../widgets/app_page';
import { Icon } from '../../widgets/icon';
import { TodaysVisits } from '../check_in/todays_visits';
import { followUpReminders } from '../follow_up_reminders/reminder_events';
import { openWaitingReminderLead } from '../follow_up_reminders/reminder_taps';
import { resetLeadFilter } from '../lead_module/controller/lead_filter_state';
import { readStoredUser, servicesFor, type ServiceId } from './dashboard_services';
import { useChangeSending, useLogoutGuard } from './logout_guard';
import { SettingsLink } from './settings_link';

const prefs = SharedPrefrenceHelper.instance;

// From the first screen after login on, reads can be kept for offline use (the switch decides).
installAnswerKeeper();

/**
 * Record over ServiceId makes the compiler demand an entry here for a newly added service id.
 */
const cards: Record<ServiceId, { title: string; icon: string; color: string }> = {
  leads: { title: 'Leads', icon: people, color: '#2196F3' },
  stock: { title: 'Stock', icon: storefront, color: '#FFC107' },
  scanner: { title: 'Scanner', icon: qrCode, color: '#4CAF50' },
  user: { title: 'User', icon: person, color: '#9C27B0' },
  logout: { title: 'Logout', icon: logOut, color: '#F44336' },
};

export default function DashboardScreen() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's StrictMode runs setup, cleanup and setup once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(openWaitingReminderLead, []);

  // Undefined when nothing readable is stored; the name then shows as N/A and the department
  // counts as empty.
  const user = readStoredUser(prefs.getString('User_Info_Model'));
  useChangeSending();
  const logoutGuard = useLogoutGuard(user ? user.fullName : 'N/A');

  const logout = async () => {
    // Stops here on Cancel, before anything is sent or removed; with no unsent changes it resolves
    // true without a question.
    if (!(await logoutGuard.confirmLogout())) return;
    try {
      await AuthApi.logoutApi(user?.id ?? '');
    } catch {
      return; // no answer: the API client has said why; stay logged in
    }
    await prefs.remove('Department');
    await prefs.remove('User_ID');
    await prefs.remove('User_Info_Model');
    followUpReminders.loggedOut();
    // The awaits above leave time for the screen to be closed; once it is unmounted, navigation is
    // left alone.
    if (mounted.current) navigator.resetTo(screens.login, {});
  };

  // An empty department matches no department list, leaving just the scanner and logout cards.
  const services = servicesFor(user?.department ?? '');
  const actions: Record<ServiceId, () => void> = {
    leads: () => {
      resetLeadFilter();
      void navigator.push(screens.leadModule, {});
    },
    stock: () => void navigator.push(screens.stockModule, {}),
    scanner: () => void navigator.push(screens.scanner, {}),
    user: () => void navigator.push(screens.userModule, {}),
    logout: () => void logout(),
  };

  return (
    <AppPage title="Dashboard" barHeight={30} background="#FFF8E1">
      <div className="dashboard">
        <h2 className="welcome">Welcome {user ? user.fullName : 'N/A'}</h2>
        <h3 className="services-heading">Our Services</h3>
        <div className="service-grid">
          {services.map((id) => (
            <_ServiceCard key={id} {...cards[id]} onTap={actions[id]} />
          ))}
        </div>
        {services.includes('leads') && <TodaysVisits />}
        <SettingsLink />
        {logoutGuard.dialog}
        <div className="dashboard-logo">
          <AppLogo width={200} height={100} />
        </div>
      </div>
    </AppPage>
  );
}

function _ServiceCard({
  icon,
  title,
  onTap,
  color,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  color: string;
}) {
  return (
    <button
      type="button"
      className="service-card"
      style={{ background: displayColour('service', color) }}
      onClick={onTap}
    >
      <Icon icon={icon} size={50} />
      <span className="service-title">{title}</span>
      <Icon icon={arrowForward} size={16} />
    </button>
  );
}
