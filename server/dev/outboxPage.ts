import type { RegisterRoutes } from '../deps';

export const registerDevPages: RegisterRoutes = async () => {};
