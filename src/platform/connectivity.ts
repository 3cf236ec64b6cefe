import NetInfo from '@react-native-community/netinfo';

export type ConnectivityListener = (connected: boolean) => void;

export interface Connectivity {
  /** Calls back on every change with whether some kind of connection is reported; returns the unsubscribe. */
  subscribe(listener: ConnectivityListener): () => void;
}

export const connectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.type !== 'none'));
  },
};
