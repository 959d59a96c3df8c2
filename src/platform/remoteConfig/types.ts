/** What the app uses of Firebase Remote Config. */
export interface RemoteConfigHandle {
  setMinimumFetchIntervalMillis(ms: number): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  /** fetches and activates; true when values were activated by this call */
  fetchAndActivate(): Promise<boolean>;
  fetch(): Promise<void>;
  getBoolean(key: string): boolean;
}
