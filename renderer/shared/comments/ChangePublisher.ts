// A set of subscriber callbacks, told synchronously and in the order they subscribed.

export class ChangePublisher<T> {
  private readonly subscribers = new Set<(change: T) => void>();

  /** A callback already present stays once. */
  subscribe(callback: (change: T) => void): void {
    this.subscribers.add(callback);
  }

  unsubscribe(callback: (change: T) => void): void {
    this.subscribers.delete(callback);
  }

  publish(change: T): void {
    for (const callback of [...this.subscribers]) callback(change);
  }
}
