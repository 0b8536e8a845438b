/**
 * @jest-environment ./src/test/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "Etc/GMT-2"}
 */
import { showsInboxDateIn } from '../test/inboxDate';

showsInboxDateIn('two hours ahead of UTC', -120, '02/06/24');
