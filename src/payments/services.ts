// What other features use of payments: nothing yet. The Home tab is loaded by the route table in app/; the
// payment record is Core's (`core/records/paymentRecords`).
export {};
