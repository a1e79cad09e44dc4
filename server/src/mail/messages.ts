import type { Message } from './mailer.ts';

export const SUBJECT_CODE = 'Your Kelvora verification code';
export const SUBJECT_RESET = 'Confirm your new Kelvora password';
export const SUBJECT_CHANGED = 'Your Kelvora password was changed';

export function codeMessage(to: string, code: string): Message {
  return {
    to,
    kind: 'code',
    subject: SUBJECT_CODE,
    text: [
      'Hello,',
      '',
      'Your Kelvora verification code is:',
      '',
      `    ${code}`,
      '',
      'Enter it in the Kelvora app to continue.',
      'If you did not ask for a code, you can ignore this message.',
      '',
      'Kelvora',
    ].join('\n'),
  };
}

export function resetMessage(to: string, link: string, minutes: number): Message {
  return {
    to,
    kind: 'reset',
    subject: SUBJECT_RESET,
    text: [
      'Hello,',
      '',
      'Someone asked to set a new password for your Kelvora account.',
      'If it was you, open this link and type your new password again to confirm it:',
      '',
      link,
      '',
      `The link works once and expires in ${minutes} minutes.`,
      'Until you confirm there, your old password stays in force.',
      'If you did not ask for this, ignore this message: nothing changes.',
      '',
      'Kelvora',
    ].join('\n'),
  };
}

export function changedMessage(to: string): Message {
  return {
    to,
    kind: 'notice',
    subject: SUBJECT_CHANGED,
    text: [
      'Hello,',
      '',
      'The password of your Kelvora account was changed just now.',
      'You have been signed out on your other devices.',
      '',
      'If this was not you, reset your password from the app at once',
      '("Forgot Password?" on the sign-in screen).',
      '',
      'Kelvora',
    ].join('\n'),
  };
}
