// Which user ids belong to accounts that exist. The Auth emulator signs none of its tokens, so
// any program on this machine can write one for any user id; a token is taken only for an
// account the Auth emulator holds. Answers are kept a few seconds, so that a listener's
// reconnects and a burst of commits ask once.

/** How long an answer is kept. */
const KEPT_MS = 5000;

export type AccountLookup = (uid: string) => Promise<boolean>;

export class AccountCheck {
  private readonly answers = new Map<string, { exists: Promise<boolean>; until: number }>();

  constructor(
    private readonly lookup: AccountLookup,
    private readonly keptMs = KEPT_MS,
  ) {}

  /** Whether the account exists; a failed look-up throws and is not kept. */
  exists(uid: string, now = Date.now()): Promise<boolean> {
    const kept = this.answers.get(uid);
    if (kept && kept.until > now) return kept.exists;
    const exists = this.lookup(uid);
    this.answers.set(uid, { exists, until: now + this.keptMs });
    exists.catch(() => {
      if (this.answers.get(uid)?.exists === exists) this.answers.delete(uid);
    });
    // answers of accounts gone stale are dropped as new ones come
    if (this.answers.size > 10_000)
      for (const [key, answer] of this.answers) if (answer.until <= now) this.answers.delete(key);
    return exists;
  }

  /** Forgets every answer (after the accounts were removed). */
  clear(): void {
    this.answers.clear();
  }
}
