// The app's calls of the server's functions, typed by their contracts: `callables.sendSms({...})`.
import { functions } from '@/core/hosted/backend';
import { typedCalls } from '@/core/hosted/callables';
import { httpsCallable } from '@/core/hosted/functions';

export const callables = typedCalls(async (name, data) => (await httpsCallable(functions, name)(data))?.data);
