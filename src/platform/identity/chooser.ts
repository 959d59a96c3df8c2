import type { IdentityProvider, LocalAccount } from './localAccounts';

export interface ChooserRequest {
  provider: IdentityProvider;
  resolve(account: LocalAccount | null): void;
}

// One request at a time: a new one answers the open one with "cancelled" first.
let open: ChooserRequest | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

export function subscribeChooser(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentChooserRequest(): ChooserRequest | null {
  return open;
}

/** Whether a chooser host is mounted to answer requests. */
export function hasChooserHost(): boolean {
  return listeners.size > 0;
}

/**
 * Opens the local account chooser for a provider; completes with the chosen account, or null
 * when the user cancelled or no chooser host is mounted.
 */
export function chooseAccount(provider: IdentityProvider): Promise<LocalAccount | null> {
  open?.resolve(null);
  if (!hasChooserHost()) {
    open = null;
    emit();
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const request: ChooserRequest = {
      provider,
      resolve: (account) => {
        if (open === request) {
          open = null;
          emit();
        }
        resolve(account);
      },
    };
    open = request;
    emit();
  });
}
