export interface NetworkStatus {
  connected: boolean;
  /** Kind of connection as the platform names it ("wifi", "cellular", ...); not used by screens. */
  connectionType: string;
}

export interface NetworkListenerHandle {
  remove(): Promise<void>;
}

export interface NetworkPlugin {
  /** Change notices only: the platform does not report the status it starts with. */
  addStatusChangeListener(
    listener: (status: NetworkStatus) => void,
  ): Promise<NetworkListenerHandle>;
}
