export {
  AGE_RANGES,
  GENDERS,
  PASSWORD_MAX,
  PASSWORD_MIN,
  isAgeRange,
  isGender,
  type AgeRange,
  type Gender,
} from './account.ts';
export { MAX_EMAIL_LENGTH, isValidEmail } from './email.ts';
export { API_PREFIX, PATHS, fillPath, pathSegment, type PathName, type PathParams } from './paths.ts';
export type * from './types.ts';
