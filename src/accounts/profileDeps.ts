// What the Profile screen needs of the platform and the backend, behind one interface so that its tests hand in
// fakes: the documents it reads and writes, the logo picker and upload, the server's calls, the signed-in
// account's methods, the biometric switch, the staff list, dialogs, the log and the clock.
import type { DocData } from '@/core/data/docValues';
import type { AlertButton } from '@/core/platform/alert';

export interface AccountView {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerIds: string[];
}

export type PickedImage = { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; uri: string };

export interface StaffRowData {
  id: string;
  data: DocData;
}

export type DeletionProof = { kind: 'password'; password: string } | { kind: 'google' };

export interface ProfileDeps {
  readDoc(path: string): Promise<DocData | undefined>;
  mergeSettings(effectiveId: string, data: DocData): Promise<void>;
  pickImage(): Promise<PickedImage>;
  /** Uploads the picked image as the business's logo; resolves with its download address. */
  uploadLogo(effectiveId: string, uri: string): Promise<string>;
  sendBusinessEmailOtp(email: string): Promise<void>;
  verifyBusinessEmailOtp(otp: string): Promise<void>;
  sendBusinessPhoneOtp(dialCode: string, digits: string): Promise<void>;
  /** Dialling codes (no "+") the server texts codes to; the country list offers only these. */
  smsCountries: readonly string[];
  /** Resolves with the stored phone. */
  verifyBusinessPhoneOtp(otp: string): Promise<string>;
  createStaffInvite(staffName: string): Promise<{ code: string; expiresAt: number }>;
  requestAccountDeletion(): Promise<void>;
  /** The signed-in account as it is now; read at each draw. */
  account(): AccountView | null;
  /** Runs the device's Google sign-in; null when it gave no ID token. */
  googleIdToken(): Promise<string | null>;
  linkGoogle(idToken: string): Promise<void>;
  unlinkGoogle(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Proves the account again, just before a step that needs a recent sign-in. */
  reauthenticate(proof: DeletionProof): Promise<void>;
  signOut(): Promise<void>;
  biometricSwitchOn(): Promise<boolean>;
  /** The account whose sign-in the fingerprint keeps on this device, if any. */
  biometricKeptEmail(): Promise<string | null>;
  biometricReady(): Promise<boolean>;
  biometricPrompt(message: string): Promise<boolean>;
  setBiometricSwitch(on: boolean): Promise<void>;
  listenStaff(ownerUid: string, next: (rows: StaffRowData[]) => void, error: (e: Error) => void): () => void;
  deleteStaff(id: string): Promise<void>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  log(category: string, message: string, level: 'info' | 'warn' | 'error'): void;
  replaceRoute(path: 'profile'): void;
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}
