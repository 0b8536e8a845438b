/**
 * @jest-environment ./src/test/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "UTC"}
 */
import { showsInboxDateIn } from '../test/inboxDate';

showsInboxDateIn('at UTC', 0, '01/06/24');
