// What the frame and other features use of accounts. The profile, staff and invite records are Core's
// (`core/records/users`, `core/records/staff`); the sign-in screens are loaded by the route table in app/.
export { signOutOfApp } from '@/accounts/session';
