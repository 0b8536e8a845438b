import ICAL from 'ical.js';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

const blocks = new Map<string, ICAL.Component | null>();
let zonesHeld: Set<string> | null = null;

function held(timeZone: string): boolean {
  if (!zonesHeld) {
    const list = tzlib_get_timezones();
    zonesHeld = new Set(Array.isArray(list) ? list : []);
  }
  return zonesHeld.has(timeZone);
}

/** The VTIMEZONE of an IANA zone, or null for UTC and for a zone the library does not hold. */
export function vtimezoneFor(timeZone: string): ICAL.Component | null {
  if (timeZone === 'UTC' || !held(timeZone)) return null;
  if (!blocks.has(timeZone)) {
    let component: ICAL.Component | null = null;
    try {
      const block = tzlib_get_ical_block(timeZone);
      if (Array.isArray(block) && block[0]?.startsWith('BEGIN:VTIMEZONE')) {
        component = new ICAL.Component(ICAL.parse(block[0]));
      }
    } catch {
      component = null;
    }
    blocks.set(timeZone, component);
  }
  const found = blocks.get(timeZone);
  // Each calendar gets its own copy: a component belongs to one parent.
  return found ? new ICAL.Component(found.toJSON()) : null;
}
