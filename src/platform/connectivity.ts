import { Network } from '@capacitor/network';
import { listenerOff } from './plugin_listener';
import type { ConnectivityAdapter, ConnectivityStatus } from './types';

const TYPES = new Set<ConnectivityStatus['connectionType']>(['wifi', 'cellular', 'none', 'unknown']);

function toStatus(s: { connected: boolean; connectionType: string }): ConnectivityStatus {
  const t = s.connectionType as ConnectivityStatus['connectionType'];
  return { connected: s.connected === true, connectionType: TYPES.has(t) ? t : 'unknown' };
}

export function createConnectivity(): ConnectivityAdapter {
  return {
    async status() {
      return toStatus(await Network.getStatus());
    },
    onChange(cb) {
      return listenerOff(Network.addListener('networkStatusChange', (s) => cb(toStatus(s))));
    },
  };
}
