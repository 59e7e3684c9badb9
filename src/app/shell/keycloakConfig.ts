// The identity settings handed to the sign-in provider, built once per page.
import type { KeycloakConfig } from '../../shared/auth/types';
import { AppConfig, type KeycloakSettings } from '../config';
import type { MinerNode } from '../relay/minerNode';

/** A logout stops the relay first, so it never keeps serving under the previous user's session. */
export function buildKeycloakConfig(relayNode: Pick<MinerNode, 'stopMiner'>, settings: KeycloakSettings = AppConfig.keycloak): KeycloakConfig {
  return {
    serverUrl: settings.url,
    realm: settings.realm,
    clientId: settings.clientId,
    onLogout: () => relayNode.stopMiner(),
  };
}
