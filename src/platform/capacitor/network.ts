// The network state on @capacitor/network, kept from its change events so that it answers
// at once. Network.java reports `connected` only for a validated network: a shrine's Wi-Fi
// behind a sign-in page, or one whose check against Google's servers fails, reads as
// unconnected while the shrine's servers answer. A network of any type is worth trying; the
// request's own failure tells the visitor when the servers don't answer.
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { NetworkState } from '../definitions';

const usable = (s: ConnectionStatus) => s.connected || s.connectionType !== 'none';

export function createNetwork(): NetworkState {
  let connected = true;
  void Network.getStatus().then((s) => {
    connected = usable(s);
  });
  void Network.addListener('networkStatusChange', (s) => {
    connected = usable(s);
  });
  return { connected: () => connected };
}
