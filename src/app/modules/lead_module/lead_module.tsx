/*
 * Renders the leads dashboard and acts as the on-screen half of a LeadBoard, which is created once
 * per mount and started and disposed by an effect. Actions run from the buttons and cards into the
 * board; when it needs an answer, it calls back here, and the callback opens an alert, sheet or
 * dialog through React state. Questions that need a reply hand out a promise whose resolver is
 * kept until the user closes the overlay. Results come back through notifiers, and one leads value
 * feeds both tabs, with leads still queued on the phone merged into the second tab alone.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { add, arrowUndo, download, filter } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import type { LeadModel, LeadResponse, UpdateLeadPayload } from '../../data/models/lead_models';
import { navigator } from '../../platform/navigation';
import { launchUrl } from '../../platform/url_launcher';
import { screens } from '../../screens';
import { useNotifier } from '../../utils/notifier';
import { AllLeads, type LeadListCallbacks } from '../../widgets/all_leads';
import { AppPage } from '../../widgets/app_page';
import { Icon } from '../../widgets/icon';
import { LeadActionButton } from '../../widgets/lead_action_button';
import { OfflineBanner } from '../../widgets/offline_banner';
import { TodaysFollowUpPage } from '../../widgets/todays_follow_up_page';
import { UpdateLeadStatusDialog } from '../../widgets/update_status_dialog';
import { LeadController } from './controller/lead_controller';
import { isFilterLeadEnabled } from './controller/lead_filter_state';
import { FilterLeadsSheet } from './filter_leads_sheet';
import { LeadBoard } from './lead_board';
import { LeadCountsCarousel } from './lead_board_carousel';
import { LeadBoardTabs } from './lead_board_tabs';
import { rememberBoardLeads } from './loaded_leads';
import { guardQueuedLeads, useQueuedLeads, useReloadAfterSent, withQueuedLeads } from './queued_leads';
import './lead_board.css';

/**
 * The order must match the pages array given to LeadBoardTabs, since label and page are paired by
 * index. The labels also serve as React keys there, so they must differ.
 */
const TAB_LABELS = ['Weekly FollowUp', 'All Leads'] as const;

interface StatusDialogRequest {
  /**
   * Gives each request its own React identity, so a second dialog for the same lead mounts afresh
   * instead of keeping the first one's state.
   */
  key: number;
  lead: LeadModel;
  onUpdate: (payload: UpdateLeadPayload) => Promise<void>;
}

/**
 * Kept outside the component so that numbering continues across mounts: the first request gets 0,
 * the next 1.
 */
let nextDialogKey = 0;

/** The spinner or the error text in place of a tab page while either is set. */
function _buildTabContent(controller: LeadController, page: ReactNode) {
  // TabContent is rendered as an element, not called, because it uses hooks: each tab then has its
  // own instance and subscriptions.
  return <TabContent controller={controller}>{page}</TabContent>;
}

/**
 * Loading wins over an error. While either shows, the page is unmounted, so state held inside it
 * is lost. Both tabs read the same two notifiers and so switch together.
 */
function TabContent({ controller, children }: { controller: LeadController; children: ReactNode }) {
  const isLoading = useNotifier(controller.isLoading);
  const errorMessage = useNotifier(controller.errorMessage);
  if (isLoading) {
    return (
      <div className="lead-board-centered" role="progressbar" aria-label="Loading leads">
        <span className="spinner" />
      </div>
    );
  }
  // Only undefined means no error; an empty message would still replace the page.
  if (errorMessage !== undefined) return <p className="lead-board-centered">{errorMessage}</p>;
  return children;
}

/** The lead board: counts, actions, this week's follow-ups and all leads. */
export default function LeadModule() {
  const [filterOpen, setFilterOpen] = useState(false);
  // Resolver of the pending openFilter promise. It is a ref because nothing on screen depends on
  // it.
  const filterDone = useRef<(result: LeadResponse | undefined) => void>(undefined);
  // Doubles as the alert's open flag: the alert shows exactly while a resolver is stored here.
  const [deleteAnswer, setDeleteAnswer] = useState<(yes: boolean) => void>();
  const [statusDialog, setStatusDialog] = useState<StatusDialogRequest>();

  // The lazy initializer builds the board on mount rather than on each render. Its callbacks can
  // outlive the first render because they use only state setters, a ref and module-level values.
  // The stored user values are read here once, so later changes to them are not picked up until a
  // remount.
  const [board] = useState(() => {
    const prefs = SharedPrefrenceHelper.instance;
    return new LeadBoard(
      new LeadController(),
      {
        // The extra arrow is needed because React treats a function given to a setter as an
        // updater. Passing resolve directly would call it with the previous state and settle the
        // promise before the user answered.
        confirmDelete: () => new Promise((resolve) => setDeleteAnswer(() => resolve)),
        // A new request replaces one still open. The dismissal handler below compares requests, so
        // a late dismissal of the old dialog leaves the new one alone.
        showUpdateStatusDialog: (lead, onUpdate) => setStatusDialog({ key: nextDialogKey++, lead, onUpdate }),
        openFilter: () =>
          new Promise((resolve) => {
            filterDone.current = resolve;
            setFilterOpen(true);
          }),
        openLeadForm: (props) => navigator.push(screens.addLeadForm, props),
        launchUrl,
      },
      {
        userId: prefs.getString('User_ID'),
        username: prefs.getString('Username'),
        department: prefs.getString('Department'),
      },
    );
  });
  const controller = board.controller;

  useEffect(() => {
    void board.start();
    return () => board.dispose();
  }, [board]);
  // The returned function must reach React as the cleanup; otherwise the count of open boards
  // would never drop to zero and the remembered leads would stay.
  useEffect(() => rememberBoardLeads(controller.leads), [controller]);

  const counts = useNotifier(board.statusCounts);
  const totalLeads = useNotifier(controller.totalLeads);
  // Besides choosing the button, this subscription matters to withQueuedLeads, which reads the
  // same notifier's value directly during render.
  const filtered = useNotifier(isFilterLeadEnabled);
  const leads = useNotifier(controller.leads);
  const isLoadingMore = useNotifier(controller.isLoadingMore);
  const queuedLeads = useQueuedLeads(controller.userId, controller.username);
  useReloadAfterSent(board);

  const _openFilterModal = () => void board.openFilterModal();
  const followUpCallbacks: LeadListCallbacks = guardQueuedLeads({
    onDelete: (lead) => void board.deleteLead(lead, true),
    onEdit: (lead) => void board.editLead(lead, { isFollowUp: true }),
    onView: (lead) => void board.editLead(lead, { isFollowUp: true, viewLead: true }),
    onUpdateStatus: (lead) => board.showUpdateLeadStatusDialog(lead, true),
  });
  // The guard matters most here, since this list can start with queued cards. One with an id such
  // as "queued:5" shows a message instead of reaching the board.
  const allLeadsCallbacks: LeadListCallbacks = guardQueuedLeads({
    onDelete: (lead) => void board.deleteLead(lead),
    onEdit: (lead) => void board.editLead(lead),
    onView: (lead) => void board.editLead(lead, { viewLead: true }),
    onUpdateStatus: (lead) => board.showUpdateLeadStatusDialog(lead),
  });

  return (
    <AppPage
      title="Leads Dashboard"
      scroll={false}
      actions={
        <>
          <button type="button" className="icon-button" aria-label="Filter" onClick={_openFilterModal}>
            <Icon icon={filter} />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label="Reload"
            onClick={() => void board._fetchLeads(false)}
          >
            <Icon icon={arrowUndo} />
          </button>
        </>
      }
    >
      <div className="lead-board">
        <OfflineBanner screen="leadBoard" />
        <LeadCountsCarousel counts={counts} colorIcon={(status) => controller.getColorIcon(status)} />
        <div className="lead-board-actions">
          <LeadActionButton color="#4CAF50" icon={add} label="Add Lead" onPressed={() => void board.addLead()} />
          {filtered ? (
            <LeadActionButton color="#F44336" icon={arrowUndo} label="Reset Filter" onPressed={_openFilterModal} />
          ) : (
            <LeadActionButton color="#FF9800" icon={filter} label="Filter Leads" onPressed={_openFilterModal} />
          )}
          {controller.department === 'Admin' && (
            <LeadActionButton
              color="#673AB7"
              icon={download}
              label="Export Leads"
              onPressed={() => board.exportLeads()}
            />
          )}
        </div>
        {totalLeads !== 0 && <p className="lead-board-total">{`Total Leads: ${totalLeads}`}</p>}
        <LeadBoardTabs
          controller={controller.tabController}
          labels={TAB_LABELS}
          pages={[
            _buildTabContent(controller, <TodaysFollowUpPage leads={leads} {...followUpCallbacks} />),
            <>
              {_buildTabContent(
                controller,
                <AllLeads
                  leads={withQueuedLeads(leads, queuedLeads)}
                  scrollController={controller.scrollController}
                  {...allLeadsCallbacks}
                />,
              )}
              {isLoadingMore && (
                <div className="lead-board-more" role="progressbar" aria-label="Loading more leads">
                  <span className="spinner small" />
                </div>
              )}
            </>,
          ]}
        />
      </div>

      <FilterLeadsSheet
        isOpen={filterOpen}
        department={controller.department ?? ''}
        userId={controller.userId ?? ''}
        username={controller.username ?? ''}
        onDismiss={(result) => {
          setFilterOpen(false);
          const done = filterDone.current;
          // Cleared before the call, so a repeated dismissal finds no resolver. Closing without a
          // result still resolves with undefined, which lets the waiting board continue.
          filterDone.current = undefined;
          done?.(result);
        }}
      />
      <IonAlert
        isOpen={deleteAnswer !== undefined}
        cssClass="delete-confirmation"
        header="Delete Confirmation"
        message="Are you sure you want to delete this item?"
        buttons={[
          { text: 'Cancel', role: 'cancel', handler: () => deleteAnswer?.(false) },
          {
            text: 'Delete',
            role: 'destructive',
            cssClass: 'delete-confirm-button',
            // Settles the promise with true before the dismissal handler runs; a promise keeps its
            // first answer, so the false sent there changes nothing.
            handler: () => deleteAnswer?.(true),
          },
        ]}
        // Back or a tap outside counts as no; after a button this answers nothing new.
        onDidDismiss={() => {
          deleteAnswer?.(false);
          // Turns isOpen back to false, so the next delete request can open the alert again.
          setDeleteAnswer(undefined);
        }}
      />
      {statusDialog && (
        <UpdateLeadStatusDialog
          key={statusDialog.key}
          lead={statusDialog.lead}
          onUpdate={statusDialog.onUpdate}
          onDismissed={() => setStatusDialog((current) => (current === statusDialog ? undefined : current))}
        />
      )}
    </AppPage>
  );
}
