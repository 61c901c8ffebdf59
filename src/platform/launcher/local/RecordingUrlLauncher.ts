import { UrlLauncher } from '../UrlLauncher';

/** A launcher for tests and tools: opens nothing, keeps every address it opened and answers `canOpen` as set. */
export class RecordingUrlLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  readonly checked: string[] = [];
  /** What `canOpen` answers (a device that can place calls and show maps by default). */
  canOpenAnswer = true;

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
