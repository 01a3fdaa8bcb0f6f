// The run's registry of jewel bursts and of comments waiting for a price, shared by every chat
// reader of the process and emptied with the run's comments.

/** One burst of sends of one sender and gift. */
export interface JewelCombo {
  ts: number;
  anchorId: string | null;
  anchorTimestamp: string;
  template: { liveId: string; name: string; profileImage: string; comment: string; userId: string } | null;
  realCount: number;
  emittedCount: number;
  comboByWidget: Map<string, number>;
  asset: string | null;
}

export interface JewelOwnerState {
  combos: Map<string, JewelCombo>;
  seen: Set<string>;
}

export interface PendingJewelEmit {
  asset: string;
  /** The combo key of a combined record, null for a lone send. */
  burstBase: string | null;
  ownerKey: string;
}

const ownerCap = 64;
const pendingCap = 128;

export class JewelEmitRegistry {
  private readonly jewelStateByOwner = new Map<string, JewelOwnerState>();
  private readonly pendingJewelEmits = new Map<string, PendingJewelEmit>();
  private readonly pendingJewelEmitsByAsset = new Map<string, Map<string, Set<string>>>();
  private generation = 0;

  getJewelGeneration(): number {
    return this.generation;
  }

  /** The owner's state, created when missing, made the most recent; beyond 64 owners the least recent goes. */
  ownerState(ownerKey: string): JewelOwnerState {
    const state = this.jewelStateByOwner.get(ownerKey) ?? { combos: new Map(), seen: new Set() };
    this.jewelStateByOwner.delete(ownerKey);
    this.jewelStateByOwner.set(ownerKey, state);
    while (this.jewelStateByOwner.size > ownerCap) this.jewelStateByOwner.delete(this.jewelStateByOwner.keys().next().value as string);
    return state;
  }

  getPendingJewelEmit(commentId: string): PendingJewelEmit | undefined {
    return this.pendingJewelEmits.get(commentId);
  }

  /** Records a pending emit unless the comment is pending already; beyond 128 the earliest goes. */
  addPendingJewelEmit(commentId: string, pending: PendingJewelEmit): void {
    if (this.pendingJewelEmits.has(commentId)) return;
    this.pendingJewelEmits.set(commentId, pending);
    const owners = this.pendingJewelEmitsByAsset.get(pending.asset) ?? new Map<string, Set<string>>();
    this.pendingJewelEmitsByAsset.set(pending.asset, owners);
    const ids = owners.get(pending.ownerKey) ?? new Set<string>();
    owners.set(pending.ownerKey, ids);
    ids.add(commentId);
    while (this.pendingJewelEmits.size > pendingCap) this.removePendingJewelEmit(this.pendingJewelEmits.keys().next().value as string);
  }

  removePendingJewelEmit(commentId: string): void {
    const pending = this.pendingJewelEmits.get(commentId);
    if (!pending) return;
    this.pendingJewelEmits.delete(commentId);
    const owners = this.pendingJewelEmitsByAsset.get(pending.asset);
    const ids = owners?.get(pending.ownerKey);
    ids?.delete(commentId);
    if (ids && !ids.size) owners!.delete(pending.ownerKey);
    if (owners && !owners.size) this.pendingJewelEmitsByAsset.delete(pending.asset);
  }

  /** The pending comment ids of an asset under an owner key, as a copy. */
  pendingIds(asset: string, ownerKey: string): string[] {
    return [...(this.pendingJewelEmitsByAsset.get(asset)?.get(ownerKey) ?? [])];
  }

  /** The assets with pending emits under an owner key. */
  pendingAssets(ownerKey: string): string[] {
    return [...this.pendingJewelEmitsByAsset].filter(([, owners]) => owners.has(ownerKey)).map(([asset]) => asset);
  }

  get pendingCount(): number {
    return this.pendingJewelEmits.size;
  }

  /** Clearing the run's comments: bursts, seen sets and pending emits go; older batches see a new generation. */
  clearSessionCaches(): void {
    for (const state of this.jewelStateByOwner.values()) {
      state.combos.clear();
      state.seen.clear();
    }
    this.jewelStateByOwner.clear();
    this.pendingJewelEmits.clear();
    this.pendingJewelEmitsByAsset.clear();
    this.generation += 1;
  }
}
