// The phone and e-mail code sheets: the address (or number) step, the six-digit code step, and the request
// that runs at each. Both sheets go through the same steps; only the calls and the texts differ.

export interface CodeSheetState {
  open: boolean;
  step: 'target' | 'code';
  /** The number or address as typed. */
  target: string;
  code: string;
  busy: boolean;
}

export type CodeSheetAction =
  | { type: 'opened' }
  | { type: 'closed' }
  | { type: 'targetTyped'; text: string }
  | { type: 'codeTyped'; text: string }
  | { type: 'requestStarted' }
  | { type: 'requestFailed' }
  | { type: 'codeSent' }
  | { type: 'wentBack' };

export const CLOSED_SHEET: CodeSheetState = { open: false, step: 'target', target: '', code: '', busy: false };

export const CODE_LENGTH = 6;

export function codeSheetReducer(state: CodeSheetState, action: CodeSheetAction): CodeSheetState {
  switch (action.type) {
    case 'opened':
      return { ...CLOSED_SHEET, open: true };
    case 'closed': // cleared, so the next opening starts afresh
      return CLOSED_SHEET;
    case 'targetTyped':
      return { ...state, target: action.text };
    case 'codeTyped':
      return { ...state, code: action.text.slice(0, CODE_LENGTH) };
    case 'requestStarted':
      return { ...state, busy: true };
    case 'requestFailed': // the step stays, with what was typed
      return { ...state, busy: false };
    case 'codeSent':
      return { ...state, busy: false, step: 'code', code: '' };
    case 'wentBack':
      return { ...state, step: 'target', code: '' };
  }
}

export const canSendCode = (s: CodeSheetState) => s.target.trim() !== '' && !s.busy;

export const canVerifyCode = (s: CodeSheetState) => s.code.length === CODE_LENGTH && !s.busy;
