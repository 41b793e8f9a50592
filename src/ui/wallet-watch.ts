/**
 * Screens that follow the wallet while they are open (a checkout waiting for a deposit): the wallet
 * feature tells this module of each confirmed delivery, and each watcher redraws from `userWallet`.
 */
const watchers = new Set<() => void>();

/** Calls `onChange` after every confirmed wallet delivery until the returned function is called. */
export function watchWallet(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

/** A wallet delivery landed in `userWallet`: tell the watchers. */
export function walletDelivered(): void {
  for (const w of [...watchers]) {
    try {
      w();
    } catch (err) {
      console.error('[Wallet] watcher failed:', err);
    }
  }
}
