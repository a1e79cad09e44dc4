// The app and the server share one address rule.
export { MAX_EMAIL_LENGTH, isValidEmail } from '@kelvora/wire';
