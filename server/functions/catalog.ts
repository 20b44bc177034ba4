// Every callable function the server offers. A new function is defined with `defineFunction` in its own
// module and listed here.
import { accountFunctions } from './account';
import { analyticsFunctions } from './analytics';
import { invoiceFunctions } from './invoices';
import { messagingFunctions } from './messaging';
import { smsFunctions } from './sms';
import { staffFunctions } from './staff';
import type { CallableFunction } from './registry';

export const callableFunctions: CallableFunction[] = [
  ...accountFunctions,
  ...staffFunctions,
  ...smsFunctions,
  ...messagingFunctions,
  ...invoiceFunctions,
  ...analyticsFunctions,
];
