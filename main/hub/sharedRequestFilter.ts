// A partition holds one request filter, yet several owners want rules on the default partition (the
// service pages' filter, the Google sign-in user agent). Each owner sets its own rule; the first rule,
// in the given order, that answers decides.
import type { RequestDetails, RequestDecision, RequestFilter, ShellPartition } from '../../platform/shell/index.js';

export class SharedRequestFilter<Owner extends string> {
  readonly #rules = new Map<Owner, RequestFilter>();
  #installed: Promise<void> | null = null;

  constructor(private readonly partition: () => Promise<ShellPartition>, private readonly order: readonly Owner[]) {}

  /** Sets (or with null removes) the owner's rule; the one filter is installed on first use. */
  async set(owner: Owner, rule: RequestFilter | null): Promise<void> {
    if (rule) this.#rules.set(owner, rule);
    else this.#rules.delete(owner);
    this.#installed ??= this.partition().then((p) => p.setRequestFilter((details) => this.decide(details)));
    try {
      await this.#installed;
    } catch (error) {
      this.#installed = null;
      throw error;
    }
  }

  decide(details: RequestDetails): RequestDecision {
    for (const owner of this.order) {
      const decision = this.#rules.get(owner)?.(details);
      if (decision !== undefined) return decision;
    }
    return undefined;
  }

  /** The partition as one owner sees it: its request filter is that owner's rule only. */
  partitionFor(owner: Owner, partition: ShellPartition): ShellPartition {
    return new Proxy(partition, {
      get: (target, key) => {
        if (key === 'setRequestFilter') return (rule: RequestFilter | null) => this.set(owner, rule);
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}
