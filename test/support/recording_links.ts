import type { LinksPort } from '../../src/platform/links/links_port';

/** Records every link the app asks to open; `failNext` makes the next one fail. */
export class RecordingLinks implements LinksPort {
  readonly opened: string[] = [];
  private _failure: unknown = null;

  failNext(error: unknown): void {
    this._failure = error;
  }

  async openURL(url: string): Promise<void> {
    if (this._failure !== null) {
      const failure = this._failure;
      this._failure = null;
      throw failure;
    }
    this.opened.push(url);
  }
}
