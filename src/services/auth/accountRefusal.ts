/** The account step refused the sign-in; `key` is the text to show. */
export class AccountStepRefused extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'AccountStepRefused';
  }
}
