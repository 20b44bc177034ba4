// What other features use of invoices: nothing yet beyond the invoice record, which is Core's
// (`core/records/invoices`). The invoice screens are loaded by the route table in app/.
export {};
