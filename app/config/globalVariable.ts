/** Application-wide constants. */
export class GlobalVariable {
  static readonly isFirstTimeKey = 'isFirstTime';
}
