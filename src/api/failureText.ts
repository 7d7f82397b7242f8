import type { Failure } from './client';

/**
 * The texts one screen shows for each kind of failed call. `answered` may be a fixed text or
 * a function of the status; with `serverMessage` the answer's own `message` is preferred.
 */
export type FailureTexts = {
  answered: string | ((status: number) => string);
  noAnswer: string;
  timedOut: string;
  notSent: string;
  serverMessage?: boolean;
};

/** One text for every kind of failure. */
export function sameText(text: string, serverMessage = false): FailureTexts {
  return { answered: text, noAnswer: text, timedOut: text, notSent: text, serverMessage };
}

/** The text a screen shows for a failure, from the screen's own table of texts. */
export function failureText(f: Failure, texts: FailureTexts): string {
  switch (f.kind) {
    case 'answered':
      if (texts.serverMessage && f.message) return f.message;
      return typeof texts.answered === 'function' ? texts.answered(f.status) : texts.answered;
    case 'no-answer':
      return texts.noAnswer;
    case 'timed-out':
      return texts.timedOut;
    case 'not-sent':
      return texts.notSent;
  }
}
