export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export const TIME_TEXT_HINT = 'Type a time like 9:30 or 21:30';

// Hours, then minutes after ":", "." or nothing ("930"), then an am or pm marker or none.
const TIME_TEXT = /^(\d{1,2})(?:[:.]?(\d{2}))?\s*(?:([ap])\.?\s*m?\.?)?$/;

/**
 * Reads a typed time of day: "9:30", "09:30", "930", "9.30", "9:30 pm", "21:30", "9 pm".
 * Gives null for anything that is not one time of day.
 */
export function readTimeText(text: string): TimeOfDay | null {
  const match = TIME_TEXT.exec(text.trim().toLowerCase());
  if (!match) return null;
  const [, hourText, minuteText, marker] = match;
  let hours = Number(hourText);
  const minutes = minuteText === undefined ? 0 : Number(minuteText);
  if (minutes > 59) return null;
  if (marker) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (marker === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return { hours, minutes };
}
