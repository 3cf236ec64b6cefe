// The platform's request to leave the app: appExit.native.ts on Android, appExit.web.ts in the browser.
export interface AppExit {
  exitApp(): void;
}

export declare const appExit: AppExit;
