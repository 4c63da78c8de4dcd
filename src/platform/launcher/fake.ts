import type { Launcher } from './types';

export interface LaunchedAddress {
  kind: 'external' | 'mail';
  url: string;
}

/** The launcher of tests: records every opened address; what it can open is configurable. */
export class FakeLauncher implements Launcher {
  readonly opened: LaunchedAddress[] = [];
  readonly canOpenQueries: string[] = [];
  canOpenAnswer: boolean | ((url: string) => boolean) = true;
  /** What the open operations answer; an address that cannot be opened is never recorded. */
  openAnswer = true;
  /** What opening the app's system settings answers, and how often it was asked. */
  settingsAnswer = true;
  settingsOpened = 0;

  async canOpen(url: string): Promise<boolean> {
    this.canOpenQueries.push(url);
    return this.answerFor(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return this.open('external', url);
  }

  async openMail(mailtoUrl: string): Promise<boolean> {
    return this.open('mail', mailtoUrl);
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.settingsAnswer) return false;
    this.settingsOpened += 1;
    return true;
  }

  /** The opened addresses only, in order. */
  get urls(): string[] {
    return this.opened.map((entry) => entry.url);
  }

  private open(kind: LaunchedAddress['kind'], url: string): boolean {
    if (!this.openAnswer || !this.answerFor(url)) return false;
    this.opened.push({ kind, url });
    return true;
  }

  private answerFor(url: string): boolean {
    const answer = this.canOpenAnswer;
    return typeof answer === 'function' ? answer(url) : answer;
  }
}

export function createFakeLauncher(): FakeLauncher {
  return new FakeLauncher();
}
