/** What a provider hands Firebase Authentication after an interactive sign-in. */
export interface GoogleIdentity {
  /** configures the client with the project's OAuth web client id */
  configure(): void;
  /** false when Google Play services are missing (the update dialog is offered first) */
  hasPlayServices(): Promise<boolean>;
  /** the ID token of an interactive sign-in, or null when there is none; rejects on cancel or error */
  signIn(): Promise<string | null>;
}

/**
 * What a Facebook log-in gives Firebase: an access token (Android, web), or on iOS the OpenID
 * token of a Limited Login with the nonce it was asked with (its hash went to Facebook).
 */
export type FacebookToken = { accessToken: string } | { idToken: string; rawNonce: string };

export interface FacebookIdentity {
  /** logs in asking for "public_profile" and "email"; reports whether the user cancelled */
  logIn(): Promise<{ isCancelled: boolean }>;
  /** the token of the last log-in, or null when there is none */
  currentToken(): Promise<FacebookToken | null>;
}

export interface AppleAnswer {
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  identityToken: string | null;
  nonce: string;
}

export interface AppleIdentity {
  /** a log-in request for the e-mail and full-name scopes; rejects when closed or failed */
  signIn(): Promise<AppleAnswer>;
}
