import type { ChangeFeed, ChangeNotice } from './changes';

// The signed-in check from memory. Each process keeps the tokens it has checked, with what the
// access rules need of their users, for as long as its change feed is live: a token removed
// or an account changed in any process reaches every process as a notice, which drops what is
// kept of it. While the feed is not live nothing is read from here or kept.
//
// Anything that ends a session or changes what the check gives (a sign-out, a password change,
// an account's type, must-change flag, retirement or removal) needs nothing more than its
// write: the database's triggers notify every process of a removed token or a changed account
// row. The process that writes also forgets the token or account at once through
// `forgetToken` / `forgetUser` (the token calls of the data layer do this themselves), so that
// its own next request reads the database even before the notice comes back.

/** What is kept of one token: its user's part of the signed-in check and its last use. */
export type KeptSession = {
  user_id: number;
  user_type: 'S' | 'U';
  must_change_password: number;
  last_used_at: number;
};

/** Tokens kept at most; past that the memory starts again. */
const MAX_TOKENS = 20_000;
/**
 * A kept token not used through this process for this long is read again: its last use may
 * have moved on through other processes, and only the database can tell whether it expired.
 * (A token in use has its use recorded every minute, which keeps it fresh here.)
 */
const KEPT_IDLE_MS = 10 * 60 * 1000;

export class SignedInCache {
  private readonly tokens = new Map<string, KeptSession>();
  /**
   * Moves on with every change heard or made. A row read from the database is kept only when
   * nothing changed while it was being read: the read may have come before the change.
   */
  private changes = 0;

  constructor(private readonly feed?: ChangeFeed) {
    feed?.subscribe((notice) => this.heard(notice));
  }

  /** The newest data generation known to the feed: current while `live()`. */
  generation(): number {
    return this.feed?.generation() ?? 0;
  }

  /** Whether kept tokens may be used now. */
  live(): boolean {
    return this.feed?.live() ?? false;
  }

  /** The session kept for a token's hash, when the feed is live. */
  get(hash: string, now = Date.now()): KeptSession | undefined {
    if (!this.live()) return undefined;
    const kept = this.tokens.get(hash);
    if (!kept || now - kept.last_used_at > KEPT_IDLE_MS) return undefined;
    return kept;
  }

  /** A mark to hand back to `keep` with a row read after it was taken. */
  mark(): number {
    return this.changes;
  }

  /** Keeps `session` for `hash`, read after `mark` was taken, unless anything changed since. */
  keep(hash: string, session: KeptSession, mark: number): void {
    if (mark !== this.changes || !this.live()) return;
    if (this.tokens.size >= MAX_TOKENS) this.tokens.clear();
    this.tokens.set(hash, { ...session });
  }

  /** Records a use of a kept token, written to the database by the caller. */
  used(hash: string, at: number): void {
    const kept = this.tokens.get(hash);
    if (kept && kept.last_used_at < at) kept.last_used_at = at;
  }

  forgetToken(hash: string): void {
    this.changes++;
    this.tokens.delete(hash);
  }

  /** Forgets every token of an account: its type, flags or sessions have changed. */
  forgetUser(userId: number): void {
    this.changes++;
    for (const [hash, kept] of this.tokens) if (kept.user_id === userId) this.tokens.delete(hash);
  }

  clear(): void {
    this.changes++;
    this.tokens.clear();
  }

  private heard(notice: ChangeNotice) {
    if (notice.kind === 'token') this.forgetToken(notice.hash);
    else if (notice.kind === 'user') this.forgetUser(notice.id);
    else if (notice.kind === 'reset') this.clear();
  }
}
