import { userTopics, type DevicePlatform } from '../../platform/device';
import type { Messaging } from '../../platform/messaging/messaging.types';

/** Subscribes the user's topics in order; a failed one is printed and the rest still run. */
export async function subscribeToNotification(messaging: Messaging, phone: string, platform: DevicePlatform): Promise<void> {
  for (const topic of userTopics(phone, platform)) {
    try {
      await messaging.subscribeToTopic(topic);
    } catch (e) {
      console.warn('ERROR SUBSCRIBING NOTIFICATION' + String(e instanceof Error ? e.message : e));
    }
  }
}
