// Every callable function the server offers. A new function is defined with `defineFunction` in its own
// module and listed here.
import { accountFunctions } from '@server/functions/account';
import { analyticsFunctions } from '@server/functions/analytics';
import { businessContactFunctions } from '@server/functions/businessContacts';
import { invoiceFunctions } from '@server/functions/invoices';
import { messagingFunctions } from '@server/functions/messaging';
import { pdfTextFunctions } from '@server/functions/pdfText';
import { smsFunctions } from '@server/functions/sms';
import { staffFunctions } from '@server/functions/staff';
import type { CallableFunction } from '@server/functions/registry';

export const callableFunctions: CallableFunction[] = [
  ...accountFunctions,
  ...businessContactFunctions,
  ...staffFunctions,
  ...smsFunctions,
  ...messagingFunctions,
  ...invoiceFunctions,
  ...analyticsFunctions,
  ...pdfTextFunctions,
];
