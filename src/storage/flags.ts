export const toFlag = (value: boolean): number => (value ? 1 : 0);

// Bound as text so every driver stores the same decimal digits (a number parameter may be
// bound as a real and come back as "30.0").
export const toMillisecondText = (milliseconds: number): string => String(milliseconds);
