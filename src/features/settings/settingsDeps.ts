/*
 * Gathers what the settings state needs from the app: the shared settings controller, the push
 * permission calls and the snack bar. Each field falls back separately, so a caller can replace
 * one and keep the rest.
 */
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { appSettingsController } from '../../core/appSettingsController';
import { pushNotificationService } from '../../core/pushNotificationService';
import { pushMessaging } from '../../platform/pushMessaging';
import type { SettingsDeps } from './settingsState';

/**
 * Both 'authorized' and 'provisional' count as granted; any other answer gives false.
 */
async function pushPermissionGranted(): Promise<boolean> {
  const p = await pushMessaging().getPermission();
  return p === 'authorized' || p === 'provisional';
}

/** The settings screen's controller and the app's permission calls, unless handed in. */
export function createSettingsDeps(overrides: Partial<SettingsDeps> = {}): SettingsDeps {
  return {
    controller: overrides.controller ?? appSettingsController,
    checkPermission: overrides.checkPermission ?? pushPermissionGranted,
    requestPermission: overrides.requestPermission ?? (() => pushNotificationService.requestPermission()),
    showSnackBar: overrides.showSnackBar ?? ((text) => void showAppSnackBar(text)),
  };
}
