// The signed-in session behind the account client: the account object screens hold, the ID and refresh tokens
// kept off it, their persistence in the device's key-value store and their renewal.
import { postJson, type TokenSource } from '@/core/hosted/hostedFirestore';
import { BackendError } from '@/core/hosted/protocol';
import type { AccountRecord, Auth, AuthOptions, SessionGrant, Unsubscribe, User, UserInfo } from '@/core/hosted/authTypes';

export const AUTH_STORAGE_KEY = '@vt/auth-session';
// An ID token this close to its expiry is renewed before use, so it cannot lapse on the way.
const RENEW_MARGIN_MS = 60_000;

// ---- errors ----

function authError(e: unknown): BackendError {
  if (e instanceof BackendError) {
    if (e.code.startsWith('auth/')) return e;
    if (e.code === 'unavailable') return new BackendError('auth/network-request-failed', e.message);
    if (e.code === 'resource-exhausted') return new BackendError('auth/too-many-requests', e.message);
    if (e.code === 'internal') return new BackendError('auth/internal-error', e.message);
    return new BackendError(`auth/${e.code}`, e.message);
  }
  return new BackendError('auth/internal-error', e instanceof Error ? e.message : 'Unknown error');
}

/** Refusals after which the session can never work again. */
export const SESSION_OVER = new Set(['auth/user-token-expired', 'auth/user-not-found', 'auth/user-disabled']);

// ---- the instance ----

interface Session {
  user: HostedUser;
  idToken: string;
  refreshToken: string;
  /** Device clock, ms: the server's lifetime counted from receipt, so a wrong device clock does not matter. */
  expiresAt: number;
  renewing: Promise<void> | null;
}

export class HostedUser implements User {
  uid = '';
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  phoneNumber: string | null = null;
  providerData: UserInfo[] = [];
  readonly providerId = 'firebase' as const;
  readonly isAnonymous = false as const;

  constructor(record: AccountRecord) {
    this.assign(record);
  }

  /** Account changes land on the same object, as screens keep hold of it. */
  assign(record: AccountRecord): void {
    this.uid = record.uid;
    this.email = record.email ?? null;
    this.emailVerified = record.emailVerified === true;
    this.displayName = record.displayName ?? null;
    this.phoneNumber = record.phoneNumber ?? null;
    this.providerData = (record.providerData ?? []).map((p) => ({ ...p }));
  }

  getIdToken(forceRefresh = false): Promise<string> {
    const core = owners.get(this);
    if (!core) return Promise.reject(new BackendError('auth/no-current-user', 'No account is signed in.'));
    return core.idTokenOf(this, forceRefresh);
  }

  toJSON(): AccountRecord {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      phoneNumber: this.phoneNumber,
      providerData: this.providerData.map((p) => ({ ...p })),
    };
  }
}

/** Runs a listener; its failure is its own and surfaces on its own, not in the sign-in that told it. */
function tell(listener: () => void): void {
  try {
    listener();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

// Tokens stay off the user object, so logging or copying an account never carries them.
const owners = new WeakMap<HostedUser, AuthCore>();
const cores = new WeakMap<Auth, AuthCore>();

export function coreOf(auth: Auth): AuthCore {
  const core = cores.get(auth);
  if (!core) throw new BackendError('auth/argument-error', 'Not an auth instance of this app');
  return core;
}

export function coreOfUser(user: User): AuthCore {
  const core = owners.get(user as HostedUser);
  if (!core) throw new BackendError('auth/no-current-user', 'This account is no longer signed in.');
  return core;
}

class AuthCore {
  session: Session | null = null;
  /** Why the server ended the last session, when it did; cleared by the next sign-in or sign-out. */
  endedNotice: string | null = null;
  readonly ready: Promise<void>;
  private readonly stateListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<() => void>();

  constructor(private readonly options: AuthOptions) {
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const raw = await this.options.persistence?.getItem(AUTH_STORAGE_KEY).catch(() => null);
    if (!raw) return;
    try {
      const saved = JSON.parse(raw) as { user: AccountRecord; idToken: string; refreshToken: string; expiresAt: number };
      if (!saved?.user?.uid || typeof saved.refreshToken !== 'string') return;
      this.install(new HostedUser(saved.user), saved.idToken, saved.refreshToken, saved.expiresAt);
    } catch {
      // An unreadable session is as good as none.
    }
  }

  private install(user: HostedUser, idToken: string, refreshToken: string, expiresAt: number): void {
    if (this.session) owners.delete(this.session.user);
    this.session = { user, idToken, refreshToken, expiresAt, renewing: null };
    owners.set(user, this);
  }

  private async persist(): Promise<void> {
    const store = this.options.persistence;
    if (!store) return;
    const s = this.session;
    // A storage failure costs only the sign-in after a restart; the sign-in itself stands.
    if (!s) {
      await store.removeItem(AUTH_STORAGE_KEY).catch(() => {});
      return;
    }
    const saved = { user: s.user.toJSON(), idToken: s.idToken, refreshToken: s.refreshToken, expiresAt: s.expiresAt };
    await store.setItem(AUTH_STORAGE_KEY, JSON.stringify(saved)).catch(() => {});
  }

  private tellState(): void {
    const user = this.session?.user ?? null;
    for (const l of [...this.stateListeners]) tell(() => l(user));
    this.tellTokens();
  }

  private tellTokens(): void {
    for (const l of [...this.tokenListeners]) tell(l);
  }

  async call(path: string, body: unknown, token: string | null = null): Promise<any> {
    try {
      return await postJson(this.options, `/auth${path}`, body, token);
    } catch (e) {
      throw authError(e);
    }
  }

  requireUser(): HostedUser {
    const user = this.session?.user;
    if (!user) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    return user;
  }

  /** A call made as the given account, with its fresh ID token. */
  async callAsUser(user: User, path: string, body: Record<string, unknown> = {}): Promise<any> {
    await this.ready;
    const token = await this.idTokenOf(user as HostedUser, false);
    return this.call(path, body, token);
  }

  /** The refresh token of the given account's session, for calls that prove which session asks. */
  refreshTokenOf(user: User): string {
    const s = this.session;
    if (!s || s.user !== user) throw new BackendError('auth/no-current-user', 'This account is no longer signed in.');
    return s.refreshToken;
  }

  async signIn(path: string, body: unknown): Promise<User> {
    await this.ready;
    const grant = (await this.call(path, body)) as SessionGrant;
    const replaced = this.session;
    this.endedNotice = null;
    this.install(new HostedUser(grant.user), grant.idToken, grant.refreshToken, Date.now() + grant.expiresIn * 1000);
    if (replaced) void this.call('/signOut', { refreshToken: replaced.refreshToken }).catch(() => {});
    await this.persist();
    this.tellState();
    return this.session!.user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    const s = this.session;
    this.endedNotice = null;
    if (!s) return;
    this.end(s);
    // Ending the session on the server is a courtesy; the device is signed out either way.
    await this.call('/signOut', { refreshToken: s.refreshToken }).catch(() => {});
  }

  /** Drops the session of this account, if it is still the signed-in one. */
  endFor(user: User): void {
    const s = this.session;
    if (s && s.user === user) this.end(s);
  }

  /** Drops the session locally, once. */
  end(s: Session): void {
    if (this.session !== s) return;
    owners.delete(s.user);
    this.session = null;
    void this.persist();
    this.tellState();
  }

  async idTokenOf(user: HostedUser, force: boolean): Promise<string> {
    await this.ready;
    const s = this.session;
    if (!s || s.user !== user) throw new BackendError('auth/no-current-user', 'This account is no longer signed in.');
    if (!force && s.expiresAt - Date.now() > RENEW_MARGIN_MS) return s.idToken;
    await this.renew(s);
    return s.idToken;
  }

  /** A new ID token and the account as it is now; one request however many callers wait. */
  renew(s: Session): Promise<void> {
    s.renewing ??= (async () => {
      try {
        const grant = (await this.call('/token', { refreshToken: s.refreshToken })) as SessionGrant;
        if (this.session !== s) return;
        s.idToken = grant.idToken;
        s.expiresAt = Date.now() + grant.expiresIn * 1000;
        s.user.assign(grant.user);
        await this.persist();
        this.tellTokens();
      } catch (e) {
        if (e instanceof BackendError && SESSION_OVER.has(e.code) && this.session === s) {
          this.endedNotice = e.message;
          this.end(s);
        }
        throw e;
      } finally {
        s.renewing = null;
      }
    })();
    return s.renewing;
  }

  /** Puts an account record the server answered onto the signed-in user; a changed verified flag needs a new token. */
  async absorb(user: HostedUser, record: AccountRecord): Promise<void> {
    const s = this.session;
    if (!s || s.user !== user) return;
    const verifiedBefore = user.emailVerified;
    user.assign(record);
    await this.persist();
    if (user.emailVerified !== verifiedBefore) await this.renew(s).catch(() => {});
  }

  onState(listener: (user: User | null) => void): Unsubscribe {
    this.stateListeners.add(listener);
    // The first call reports the state once the persisted session is known, as a later change would.
    let live = true;
    void this.ready.then(() => {
      if (live && this.stateListeners.has(listener)) listener(this.session?.user ?? null);
    });
    return () => {
      live = false;
      this.stateListeners.delete(listener);
    };
  }

  /** Takes the new ID token that a re-authentication answered with. */
  async adopt(user: HostedUser, grant: SessionGrant): Promise<void> {
    const s = this.session;
    if (!s || s.user !== user) return;
    s.idToken = grant.idToken;
    s.expiresAt = Date.now() + grant.expiresIn * 1000;
    user.assign(grant.user);
    await this.persist();
    this.tellTokens();
  }

  onTokens(listener: () => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
}

export function createHostedAuth(options: AuthOptions): Auth {
  const core = new AuthCore(options);
  const auth: Auth = {
    get currentUser() {
      return core.session?.user ?? null;
    },
    authStateReady: () => core.ready,
  };
  cores.set(auth, core);
  return auth;
}

/** ID tokens of the signed-in account for our other clients (database, functions, storage). */
export function authTokenSource(auth: Auth): TokenSource {
  const core = coreOf(auth);
  return {
    async getToken() {
      await core.ready;
      const user = core.session?.user;
      return user ? core.idTokenOf(user, false) : null;
    },
    onChange: (listener) => core.onTokens(listener),
  };
}
