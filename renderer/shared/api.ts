// The bridge object as pages see it.
export interface BridgeApi {
  receiveProgress(callback: (text: string) => void): () => void;
}

export function bridgeApi(): BridgeApi | undefined {
  return (window as unknown as { api?: BridgeApi }).api;
}
