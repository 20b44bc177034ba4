// The sign-in screens' own fake: an error of the account service with its code.
export function codedError(code: string, message = ''): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
