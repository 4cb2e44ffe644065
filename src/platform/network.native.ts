import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Alcance, NetworkSeam } from './types';

// `isConnected` is null while NetInfo does not know yet; treat that as connected so a slow first
// probe never blocks a sync that would have worked.
const reachable = (s: NetInfoState): boolean => s.isConnected !== false;

// `isInternetReachable` is null until NetInfo's probe has answered.
function alcanceDe(s: NetInfoState): Alcance {
  if (s.isConnected === false || s.isInternetReachable === false) return 'no';
  return s.isInternetReachable === true ? 'si' : 'desconocido';
}

export const network: NetworkSeam = {
  async isOnline() {
    return reachable(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((s) => listener(reachable(s)));
  },
  async alcance() {
    return alcanceDe(await NetInfo.fetch());
  },
  onAlcance(listener) {
    return NetInfo.addEventListener((s) => listener(alcanceDe(s)));
  },
};
