/*
 * Shows the estimate for the slabs on the shortlist as a form, with its amounts and totals, and
 * buttons to share it. The screen keeps no copy of the estimate: it asks the book for it on each
 * render, works out totals and messages from it, and sends changes back through book.update. Its
 * local state is just whether the question about a new estimate is open, and the PDF fonts once
 * loaded. Both share buttons pass through one gate, which shows a problem in place of sharing.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppPage } from '../../widgets/app_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { showSnackBar } from '../../platform/snack_bar';
import { company } from '../../utils/company';
import { sizesLine } from '../shortlist/shortlist_rows';
import { slabKey, useShortlist } from '../shortlist/shortlist_store';
import { estimateProblem, mobileProblem, money, slabsText, totalsLines, totalsOf } from './estimate_document';
import { EstimateChoice } from './estimate_choice';
import { EstimateField } from './estimate_fields';
import { lineProblems, missingOf, unpricedText, type PricedLine } from './estimate_money';
import { loadPdfMaker, shareEstimatePdf, shareEstimateText, unprintableProblem } from './estimate_share';
import { useEstimateBook, type Estimate, type EstimateBook, type EstimateRow } from './estimate_store';
import { ESTIMATE_LANGUAGES, ESTIMATE_TEXTS, type EstimateLanguage } from './estimate_texts';
import { INDIAN_STATES } from './indian_states';
import type { PdfFonts } from './pdf_fonts';
import './estimate_screen.css';

/**
 * Passed to money and totalsLines, so that the rows and the totals show the same sign.
 */
const RUPEE = '₹';

function RowView({
  row,
  line,
  onChange,
}: {
  row: EstimateRow;
  /**
   * Undefined when the area or rate is empty or not a number; the row then shows what it lacks in
   * place of an amount.
   */
  line: PricedLine | undefined;
  onChange: (values: Partial<Pick<EstimateRow, 'area' | 'rate'>>) => void;
}) {
  const { slab } = row;
  const sizes = sizesLine(slab);
  // This check is separate from pricing: an area of 100000 is over the limit of 99,999.99 and gets
  // a message, though priceLine itself sets no limit. An empty field gets no message.
  const problems = lineProblems(row);
  return (
    <li className={line ? 'estimate-row' : 'estimate-row unpriced'} aria-label={slab.name}>
      <span className="estimate-row-name">{slab.name}</span>
      {slab.id !== '' && <span className="estimate-row-line">{slab.id}</span>}
      {sizes !== '' && <span className="estimate-row-line">{sizes}</span>}
      <div className="estimate-row-fields">
        <EstimateField
          label="Area (sq ft)"
          placeholder="Up to 99,999.99"
          value={row.area}
          error={problems.area}
          onChange={(area) => onChange({ area })}
        />
        <EstimateField
          label="Rate per sq ft"
          placeholder="Up to 99,999.99"
          value={row.rate}
          error={problems.rate}
          onChange={(rate) => onChange({ rate })}
        />
      </div>
      <span className="estimate-row-amount">
        {line
          ? `Amount ${money(line.amountPaise, RUPEE)}`
          : `${missingOf(row) === 'area' ? 'No area yet' : 'No rate yet'}: left out of the totals`}
      </span>
    </li>
  );
}

/** Shares only an estimate whose fields all read; otherwise says what to mend. */
function sharingIfReadable(book: EstimateBook, estimate: Estimate, problem: string | undefined) {
  // Called first with the way to share, and for the PDF also with a problem that holds up the PDF
  // alone; what comes back is the button's handler. A name the PDF fonts cannot print therefore
  // does not stop the chat message.
  return (share: typeof shareEstimatePdf, pdfOnly?: string) => async () => {
    // The estimate's own problem goes before the PDF's, and one message is shown at a time.
    const held = problem ?? pdfOnly;
    if (held) showSnackBar(held, { error: true });
    else await share(book, estimate);
  };
}

/** A priced quotation of the shortlisted slabs, shared as a PDF or a chat message. */
export default function EstimateScreen() {
  const book = useEstimateBook();
  const entries = useShortlist().entries;
  const estimate = book.estimateOf(entries);
  const companyState = company().state;
  // totals.lines runs parallel to estimate.rows, with undefined for a row left out, so one index
  // finds a row's price and names the row in update. Dropping the gaps would put prices beside the
  // wrong rows.
  const totals = totalsOf(estimate, companyState);
  const [asking, setAsking] = useState(false);
  // Undefined until the PDF maker has loaded; before that no name is marked.
  const [fonts, setFonts] = useState<PdfFonts>();
  // Applies a change to the estimate of this render; the fields do not wait for the promise.
  const update = (change: Parameters<EstimateBook['update']>[1]) => void book.update(estimate, change);
  const problem = estimateProblem(estimate, totals);
  const share = sharingIfReadable(book, estimate, problem);

  // Fetch the PDF maker while the person types, so "Share PDF" does not wait for it.
  useEffect(() => {
    // Leaving the screen before the load ends sets this to false, and the late result is dropped.
    let open = true;
    // A failed load is ignored here, since this is only a head start: the fonts stay undefined and
    // the form works on.
    loadPdfMaker().then(
      (maker) => open && setFonts(maker.fonts),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  // A name in a script the PDF cannot print is marked as it is typed (once the fonts are here).
  const nameProblem = fonts && unprintableProblem(fonts, [estimate.customerName]);

  // The button only opens the question; the alert's own handler clears the estimate.
  const actions = (
    <button type="button" className="app-bar-text-button" onClick={() => setAsking(true)}>
      New estimate
    </button>
  );
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the shortlist becomes empty or fills up while the screen is open.
  if (entries.length === 0) {
    return (
      <AppPage title="Estimate">
        <p className="estimate-empty">No slabs on the shortlist. Add them from a stock page or a scanned label.</p>
      </AppPage>
    );
  }
  // Empty when no row is left out, and the notice is then not drawn. A row without an area is
  // counted too, though the text speaks of rates.
  const unpriced = unpricedText(totals.unpriced);
  return (
    <AppPage title="Estimate" actions={actions}>
      <section className="estimate-customer" aria-label="Customer">
        <EstimateField
          label="Customer name"
          inputMode="text"
          autoComplete="name"
          value={estimate.customerName}
          error={nameProblem}
          onChange={(customerName) => update({ customerName })}
        />
        <EstimateField
          label="Customer mobile"
          inputMode="tel"
          autoComplete="tel"
          value={estimate.customerMobile}
          error={mobileProblem(estimate.customerMobile)}
          onChange={(customerMobile) => update({ customerMobile })}
        />
        <EstimateChoice
          label="Customer's state"
          value={estimate.customerState ?? companyState}
          options={INDIAN_STATES.map((state) => ({ value: state, text: state }))}
          onChange={(customerState) => update({ customerState })}
        />
        <EstimateChoice<EstimateLanguage>
          label="Estimate in"
          value={estimate.language ?? 'en'}
          options={ESTIMATE_LANGUAGES.map((language) => ({ value: language, text: ESTIMATE_TEXTS[language].name }))}
          onChange={(language) => update({ language })}
        />
      </section>
      <ul className="estimate-rows" aria-label="Estimate rows">
        {estimate.rows.map((row, i) => (
          <RowView
            key={slabKey(row.slab)}
            row={row}
            line={totals.lines[i]}
            onChange={(values) => update({ row: [i, values] })}
          />
        ))}
      </ul>
      <section className="estimate-percentages">
        <EstimateField
          label="Discount %"
          value={estimate.discount}
          error={totals.errors.discount}
          onChange={(discount) => update({ discount })}
        />
        <EstimateField
          label="GST %"
          value={estimate.gst}
          error={totals.errors.gst}
          onChange={(gst) => update({ gst })}
        />
      </section>
      {unpriced !== '' && (
        <p className="estimate-unpriced" role="status">
          {unpriced}
        </p>
      )}
      <dl className="estimate-totals" aria-label="Totals">
        {totalsLines(totals, RUPEE).map(([label, value]) => (
          <div key={label} className={label === 'Total' ? 'estimate-total grand' : 'estimate-total'}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="estimate-summary">
        {slabsText(totals)}
        {estimate.numbered && <span className="estimate-number">Estimate {estimate.numbered.number}</span>}
      </p>
      <label className="checkbox-row estimate-pictures">
        <input
          type="checkbox"
          checked={estimate.withPictures}
          onChange={(e) => update({ withPictures: e.target.checked })}
        />
        With pictures
      </label>
      <div className="estimate-share">
        <PrimaryButton text="Share PDF" fullWidth showLoader onPressed={share(shareEstimatePdf, nameProblem)} />
        <PrimaryButton text="Share text" fullWidth showLoader onPressed={share(shareEstimateText)} />
      </div>
      <IonAlert
        isOpen={asking}
        header="Start a new estimate?"
        message="The customer, areas, rates and percentages are cleared. Rates typed are offered again."
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'New estimate', role: 'destructive', handler: () => void book.clear() },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </AppPage>
  );
}
