/*
 * Answers whether the app may post notifications, and asks for it, through React Native's
 * PermissionsAndroid. Where no runtime permission exists, checking and asking both answer granted
 * without a system call. Otherwise the system's answer is mapped to the shared status names.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermission, NotificationPermissionStatus } from './notificationPermission';

// Before Android 13 posting needs no runtime permission.
const RUNTIME_PERMISSION_SINCE = 33;

function needsRuntimePermission(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= RUNTIME_PERMISSION_SINCE;
}

export const notificationPermission: NotificationPermission = {
  async check(): Promise<NotificationPermissionStatus> {
    if (!needsRuntimePermission()) return 'granted';
    // The system's check is a plain yes or no, so a permission never asked for and one refused for
    // good both read as denied here; blocked comes only from the request below.
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ? 'granted' : 'denied';
  },
  async requestPostNotifications(): Promise<NotificationPermissionStatus> {
    if (!needsRuntimePermission()) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  async openNotificationSettings(): Promise<void> {
    await Linking.openSettings();
  },
};
