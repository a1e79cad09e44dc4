// Apart from the session's actions, so that the welcome page can say it without loading them.
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
