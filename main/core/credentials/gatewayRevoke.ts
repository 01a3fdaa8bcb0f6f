// Ending a platform sign-in at the maker's gateway. The connectors' sign-outs and the credential
// store's clearing use the same call.
import { endpoints } from '../../../common/endpoints.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import { sameOriginRedirectsOnly } from '../sameOriginRedirects.js';
import { secrets } from '../secrets.js';

export type RevokePlatform = 'google' | 'twitch' | 'niconico';

export interface PlatformRevoker {
  /** Asks the gateway to end the sign-in of this token; the answer is not examined. */
  revoke(platform: RevokePlatform, jwt: string): Promise<Response>;
}

export interface GatewayRevokerOptions {
  fetch?: typeof globalThis.fetch;
}

export function gatewayRevoker(options: GatewayRevokerOptions = {}): PlatformRevoker {
  const request = sameOriginRedirectsOnly(options.fetch ?? globalThis.fetch);
  return {
    revoke: (platform, jwt) => request(`${endpoints().gatewayBaseUrl}/${platform}/auth/revoke`, {
      method: 'DELETE',
      headers: { [gatewaySecretHeader]: secrets().get('gatewaySecret'), Authorization: `Bearer ${jwt}` },
    }),
  };
}
