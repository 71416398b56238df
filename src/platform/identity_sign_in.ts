/**
 * The client of an external identity provider. The app only ever asks it to sign out, so the session
 * ends there too; no provider is configured in this build, so the browser's client has nothing to end.
 */
export interface IdentitySignIn {
  readonly scopes: readonly string[];
  signOut(): Promise<void>;
}

/** The scopes the session asks for when it sets the client up. */
export const IDENTITY_SCOPES: readonly string[] = ['email', 'profile'];

/** No provider is configured: signing out succeeds at once and touches nothing. */
export class NoIdentitySignIn implements IdentitySignIn {
  constructor(readonly scopes: readonly string[] = IDENTITY_SCOPES) {}

  async signOut(): Promise<void> {}
}

/** Counts sign-outs; `failWith` makes them reject, to show that a failure never stops a logout. */
export class FakeIdentitySignIn implements IdentitySignIn {
  signOuts = 0;
  failWith: Error | null = null;

  constructor(readonly scopes: readonly string[] = IDENTITY_SCOPES) {}

  async signOut(): Promise<void> {
    this.signOuts += 1;
    if (this.failWith) throw this.failWith;
  }
}

let current: IdentitySignIn | null = null;

export function identitySignIn(): IdentitySignIn {
  current ??= new NoIdentitySignIn();
  return current;
}

/** Tests install a fake before first use (or between tests). */
export function installIdentitySignIn(client: IdentitySignIn | null): void {
  current = client;
}
