import { vi } from 'vitest';

/**
 * How the fake network answers one request: a whole reply; none at all (offline); or a reply
 * cut off after its head and the start of its text, which ends in an error as a real one does.
 */
export type XhrAnswer = { readonly status: number; readonly text: string } | 'no reply' | 'cut off';

/**
 * Puts a fake XMLHttpRequest in place of the browser's until `vi.unstubAllGlobals()`. Each GET
 * is answered a moment after it is sent, as `answer` says; `sent` lists each one as
 * "url authorization".
 */
export function fakeXhr(answer: (url: string) => XhrAnswer): { readonly sent: string[] } {
  const sent: string[] = [];
  class FakeXhr {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = '';
    private authorization: string | null = null;

    open(_method: string, url: string): void {
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      if (name === 'Authorization') this.authorization = value;
    }

    send(): void {
      sent.push(`${this.url} ${this.authorization}`);
      const reply = answer(this.url);
      setTimeout(() => {
        if (reply === 'no reply') return this.onerror?.();
        if (reply === 'cut off') {
          this.status = 200;
          this.responseText = '{"actions":[';
          return this.onerror?.();
        }
        this.status = reply.status;
        this.responseText = reply.text;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return { sent };
}
