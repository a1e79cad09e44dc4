// The labels the sign-up form offers; the server takes no others.
export const GENDERS = ['Male', 'Female'] as const;
export const AGE_RANGES = ['16 - 25', '25 - 35', '35 and above'] as const;

export type Gender = (typeof GENDERS)[number];
export type AgeRange = (typeof AGE_RANGES)[number];

// Sign-in asks for 6 characters, so every form that sets a password asks for at least as many.
// Lengths count UTF-16 units, as the phone's text fields do.
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 1024;

export const isGender = (label: string): label is Gender => (GENDERS as readonly string[]).includes(label);
export const isAgeRange = (label: string): label is AgeRange => (AGE_RANGES as readonly string[]).includes(label);
