import type { RegisterRoutes } from '../deps';

export const registerFunctions: RegisterRoutes = async () => {};
