/**
 * @jest-environment ./src/test/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "Etc/GMT-2"}
 */
import { screen } from '@testing-library/react-native';

import { saveNotificationData } from '../storage';
import { createTestDb, setupScreen } from '../test/render';

const CREATED_AT = '2024-06-01T23:30:00.000Z';

it(`shows a reminder stored at ${CREATED_AT} as 02/06/24 on a phone two hours ahead of UTC`, async () => {
  expect(new Date(CREATED_AT).getTimezoneOffset()).toBe(-120);
  const db = await createTestDb();
  await saveNotificationData(db, {
    channelId: 'channel-1',
    title: 'Dentist',
    read: false,
    createdAt: CREATED_AT,
  });

  await setupScreen('Notified', undefined, { db });

  expect(await screen.findByText('02/06/24')).toBeOnTheScreen();
});
