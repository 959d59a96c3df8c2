const DEFAULT_SCROLL_ENABLED = 'true';

/** The remote switch the app reads (Remote Config's `scrollEnabled`), as a text. */
export class RemoteSwitch {
  scrollEnabled = DEFAULT_SCROLL_ENABLED;

  clear(): void {
    this.scrollEnabled = DEFAULT_SCROLL_ENABLED;
  }
}
