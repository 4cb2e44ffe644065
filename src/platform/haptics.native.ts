/*
 * Plays light-impact, success and warning feedback through expo-haptics; each call returns the
 * library's promise.
 */
import * as Haptics from 'expo-haptics';
import type { HapticsSeam } from './types';

export const haptics: HapticsSeam = {
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  notifySuccess: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  notifyWarning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
};
