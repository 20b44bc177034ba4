import type { RegisterRoutes } from '../deps';

export const registerStorage: RegisterRoutes = async () => {};
