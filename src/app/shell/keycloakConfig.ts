// The identity settings handed to the sign-in provider, built once per page.
import { settleWithin } from '../../shared/timeLimit';
import type { KeycloakConfig } from '../../shared/auth/types';
import { appLogger } from '../boot';
import { AppConfig, type KeycloakSettings } from '../config';
import type { MinerNode } from '../relay/minerNode';

/** The longest a logout waits for the relay to stop: a plugin that never answers must not keep the user signed in. */
export const logoutRelayWaitMs = 2000;

const gaveUp = Symbol('gave up');

/** A logout stops the relay first, so it never keeps serving under the previous user's session. */
export function buildKeycloakConfig(relayNode: Pick<MinerNode, 'stopMiner'>, settings: KeycloakSettings = AppConfig.keycloak): KeycloakConfig {
  return {
    serverUrl: settings.url,
    realm: settings.realm,
    clientId: settings.clientId,
    onLogout: async () => {
      if ((await settleWithin(relayNode.stopMiner(), logoutRelayWaitMs, gaveUp)) === gaveUp) {
        appLogger.warn('miner', 'relay stop still under way at logout');
      }
    },
  };
}
