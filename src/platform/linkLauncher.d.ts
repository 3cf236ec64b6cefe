// Opens a link outside the app: linkLauncher.native.ts on Android, linkLauncher.web.ts in the browser.
export interface LinkLauncher {
  /** Whether the link was handed to another application (or window); only http and https links open. */
  openExternal(url: string): Promise<boolean>;
}

export declare const linkLauncher: LinkLauncher;

