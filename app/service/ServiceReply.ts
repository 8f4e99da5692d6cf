/** The status and decoded body text of one web-service response. */
export class ServiceReply {
  readonly status: number;
  readonly text: string;

  constructor(status: number, text: string) {
    this.status = status;
    this.text = text;
  }

  /** Parses `text` as JSON; throws a description of the syntax error, also for an empty text. */
  parseJson(): unknown {
    if (this.text === '') throw new SyntaxError('The reply is not JSON: its text is empty');
    try {
      return JSON.parse(this.text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SyntaxError(`The reply is not JSON: ${reason}`);
    }
  }
}
