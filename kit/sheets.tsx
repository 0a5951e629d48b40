// A test-only page of the document sheets drawn from server-shaped fixtures, for end-to-end checks and screenshots.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { InvoiceSheet, VoucherSheet } from "#/data/models/document_sheets";
import { InvoiceSheetView } from "#/presentation/widgets/sheets/invoice_sheet_view";
import { VoucherSheetView } from "#/presentation/widgets/sheets/voucher_sheet_view";
import { kitLang } from "./kit_setup";
import { invoiceJson, voucherJson } from "./sheet_fixtures";

const fa = kitLang === "fa";
/**
 * The two invoice sheets come from the same fixture builder in the same language; only the second
 * argument differs, false here and true for the proforma.
 */
const invoice = InvoiceSheet.fromJson(invoiceJson(fa, false));
const proforma = InvoiceSheet.fromJson(invoiceJson(fa, true));
const voucher = VoucherSheet.fromJson(voucherJson(fa));

/**
 * Each sheet is checked before it is drawn, so a parse that gives nothing leaves its section empty
 * but still present, and a lookup by data-kit-part finds the section either way.
 */
function Page() {
  return (
    <main className="kit">
      <section className="kit-section" data-kit-part="invoice">
        {invoice ? <InvoiceSheetView sheet={invoice} /> : null}
      </section>
      <section className="kit-section" data-kit-part="proforma">
        {proforma ? <InvoiceSheetView sheet={proforma} /> : null}
      </section>
      <section className="kit-section" data-kit-part="voucher">
        {voucher ? <VoucherSheetView sheet={voucher} /> : null}
      </section>
    </main>
  );
}

/**
 * Without a root element nothing is rendered and no error is thrown.
 */
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
