import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkSeam } from './types';

// `isConnected` is null while NetInfo does not know yet; treat that as connected so a slow first
// probe never blocks a sync that would have worked.
const reachable = (s: NetInfoState): boolean => s.isConnected !== false;

export const network: NetworkSeam = {
  async isOnline() {
    return reachable(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((s) => listener(reachable(s)));
  },
};
