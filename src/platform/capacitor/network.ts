// The network state on @capacitor/network, kept from its change events so that it answers
// at once.
import { Network } from '@capacitor/network';
import type { NetworkState } from '../definitions';

export function createNetwork(): NetworkState {
  let connected = true;
  void Network.getStatus().then((s) => {
    connected = s.connected;
  });
  void Network.addListener('networkStatusChange', (s) => {
    connected = s.connected;
  });
  return { connected: () => connected };
}
