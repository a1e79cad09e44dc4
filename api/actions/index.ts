// Every action the screens dispatch, from one place.
export * from '@/app/store/actions';
export {
  loginUser,
  newUser,
  requestCode,
  updateNewPassword,
  updatePassword,
  validateUserEmailInput,
  verifyUser,
  verifyUserForm,
} from './account';
export {
  accountFoundVerdict,
  emailInputVerdict,
  passwordChangeVerdict,
  signInVerdict,
  signUpFormVerdict,
} from './verdicts';
export { getAppVersion, getArtist, getChart, getOneArtist, getRelease, getSong, getUserInfo } from './content';
export type { EntryLookup } from './content';
export { SESSION_ENDED_TEXT } from './session';
export type { AsyncAction } from './types';
