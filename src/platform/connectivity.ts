import { Network } from '@capacitor/network';
import { listenerOff } from './plugin_listener';
import type { ConnectivityAdapter, ConnectivityStatus } from './types';
import { swallow } from '../core/swallow';

const TYPES = new Set<ConnectivityStatus['connectionType']>(['wifi', 'cellular', 'none', 'unknown']);

function toStatus(s: { connected: boolean; connectionType: string }): ConnectivityStatus {
  const t = s.connectionType as ConnectivityStatus['connectionType'];
  const connected = s.connected === true;
  // The browser keeps reporting its last link type while offline: no connection means none.
  return { connected, connectionType: !connected ? 'none' : TYPES.has(t) ? t : 'unknown' };
}

export function createConnectivity(): ConnectivityAdapter {
  // The plug-in loads its browser code on first use; load it now, while the
  // network is there, so the first offline query can still answer.
  void Network.getStatus().catch(swallow('connectivity.warmUp'));
  return {
    async status() {
      return toStatus(await Network.getStatus());
    },
    onChange(cb) {
      return listenerOff(Network.addListener('networkStatusChange', (s) => cb(toStatus(s))));
    },
  };
}
