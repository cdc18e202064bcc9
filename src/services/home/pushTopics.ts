import { sharedTopics, userTopics, type DevicePlatform } from '../../platform/device';
import type { Messaging } from '../../platform/messaging/messaging.types';
import { errorCode } from '../../platform/errorCode';

/**
 * Leaves the user's push topics: the phone without "+", "USERS" and the
 * platform's topic. Without a phone only the shared two. A failed topic is
 * printed and the others still run.
 */
export async function unsubscribeToNotification(messaging: Messaging | null, phone: string | null | undefined, platform: DevicePlatform): Promise<void> {
  if (!messaging) return;
  const topics = phone ? userTopics(phone, platform) : userTopics('', platform).slice(1);
  for (const topic of topics) {
    try {
      await messaging.unsubscribeFromTopic(topic);
    } catch (error) {
      console.warn(`ERROR UNSUBSCRIBING NOTIFICATION: ${errorCode(error)}`);
    }
  }
}

/**
 * Joins the all-users topics, in order: at sign-in and again at every admitted
 * launch (each join is idempotent). Pushes for one user go to that user's
 * device tokens, so the phone's own topic, which earlier versions joined, is
 * left. A failed topic is printed and the others still run.
 */
export async function subscribeToNotification(messaging: Messaging | null, phone: string, platform: DevicePlatform): Promise<void> {
  if (!messaging) return;
  const [own] = userTopics(phone, platform);
  try {
    await messaging.unsubscribeFromTopic(own);
  } catch (error) {
    console.warn(`ERROR UNSUBSCRIBING NOTIFICATION: ${errorCode(error)}`);
  }
  for (const topic of sharedTopics(platform)) {
    try {
      await messaging.subscribeToTopic(topic);
    } catch (error) {
      console.warn(`ERROR SUBSCRIBING NOTIFICATION: ${errorCode(error)}`);
    }
  }
}
