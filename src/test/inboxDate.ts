import { screen } from '@testing-library/react-native';

import { saveNotificationData } from '../storage';
import { createTestDb, setupScreen } from './render';

const CREATED_AT = '2024-06-01T23:30:00.000Z';

/** The inbox shows a reminder late on 1 June (UTC) under the day of the phone's own zone. */
export function showsInboxDateIn(zone: string, offsetMinutes: number, shown: string) {
  it(`shows a reminder stored at ${CREATED_AT} as ${shown} on a phone ${zone}`, async () => {
    expect(new Date(CREATED_AT).getTimezoneOffset()).toBe(offsetMinutes);
    const db = await createTestDb();
    await saveNotificationData(db, {
      channelId: 'channel-1',
      title: 'Dentist',
      read: false,
      createdAt: CREATED_AT,
    });

    await setupScreen('Notified', undefined, { db });

    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
}
