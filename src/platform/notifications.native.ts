/*
 * Carries the app's notices to expo-notifications: permission, channel, immediate and daily
 * notices, push token. The identifier given when scheduling is the one that cancels.
 */
import * as Notifications from 'expo-notifications';
import type { NotificationsSeam } from './types';

export const notifications: NotificationsSeam = {
  setForegroundPresentation() {
    // Governs notices that arrive while the app is open; without a handler Expo does not show
    // those.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async setChannel(channel) {
    // Android fixes a channel's importance and vibration at creation, so new values do not change
    // an existing id.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  async isGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async showNow({ title, body }) {
    // A null trigger delivers at once.
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: 'default' },
      trigger: null,
    });
  },
  async scheduleDaily({ identifier, title, body, hour, minute }) {
    // Reusing an identifier replaces its earlier notice; hour 20, minute 30 fires daily at 20:30
    // local time.
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute },
    });
  },
  async cancelScheduled(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  async pushToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
};
