import type { RegisterRoutes } from '../deps';

export const registerAuth: RegisterRoutes = async () => {};
