// Browser tests only (browserTestHooks.web.tsx, same extension so that Metro prefers it); nothing on Android.
export function installBrowserTestHooks(): void {}
