import { InjectionToken } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';

export type { ConnectionStatus };

/** The part of the platform's network service that the app watches. */
export interface NetworkWatch {
  getStatus(): Promise<ConnectionStatus>;
  /** Calls `listener` at every change of the connection; resolves with its removal. */
  onChange(listener: (status: ConnectionStatus) => void): Promise<{ remove: () => Promise<void> }>;
}

export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('NETWORK_WATCH', {
  providedIn: 'root',
  factory: () => ({
    getStatus: () => Network.getStatus(),
    onChange: (listener) => Network.addListener('networkStatusChange', listener),
  }),
});
