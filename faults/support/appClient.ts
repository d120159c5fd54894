import type { Page } from '@playwright/test';
import type { SampleFile } from './writeSamples';

/** What a call through the application's own client came to, as the page saw it. */
export interface ClientOutcome {
  ok: boolean;
  /** The failure's status (0: no answer at all); null when the call succeeded. */
  status: number | null;
  message: string;
  /** The answer's body, when the call succeeded. */
  data?: unknown;
}

/**
 * Sends one write through the API client of the application the page has open: the
 * instance its entry module shares with its screens, with its CSRF handling, its own
 * repeat and the headers it puts on every write. The entry module is imported again
 * by its own address, which hands back the instance the page already runs. With
 * `staleCsrfToken` the client holds a token the back end does not know, so its first
 * attempt is refused and the client makes its own repeat.
 */
export async function writeThroughAppClient(
  page: Page,
  method: string,
  path: string,
  body: unknown,
  { staleCsrfToken = false, form }: { staleCsrfToken?: boolean; form?: Readonly<Record<string, string | SampleFile>> } = {},
): Promise<ClientOutcome> {
  return page.evaluate(
    async ({ method, path, body, staleCsrfToken, form }) => {
      type Client = Record<'post' | 'put' | 'patch', (path: string, body?: unknown) => Promise<unknown>> & {
        get(path: string): Promise<unknown>;
        delete(path: string, options?: { body?: string }): Promise<unknown>;
        uploadFile(path: string, form: FormData): Promise<unknown>;
        ensureCsrfToken(): Promise<unknown>;
        csrfToken: string | null;
      };
      const isClient = (v: unknown): v is Client =>
        typeof v === 'object' && v !== null && typeof (v as Partial<Client>).ensureCsrfToken === 'function' && typeof (v as Partial<Client>).post === 'function';
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      if (!entry) throw new Error('the page has no entry module');
      const exported = Object.values((await import(entry.src)) as Record<string, unknown>);
      const client = exported.find(isClient);
      if (!client) throw new Error(`the entry module ${entry.src} shares no API client`);
      // A token the back end no longer holds: the client meets the CSRF refusal and repeats the call once.
      if (staleCsrfToken) client.csrfToken = 'stale-csrf-token';
      try {
        const verb = method.toLowerCase();
        if (form) {
          if (verb !== 'post') throw new Error(`no multipart call for ${method}`);
          const data = new FormData();
          for (const [name, value] of Object.entries(form)) {
            if (typeof value === 'string') data.append(name, value);
            else data.append(name, new Blob([value.text], { type: value.type }), value.file);
          }
          return { ok: true, status: null, message: '', data: await client.uploadFile(path, data) };
        }
        let answer: unknown;
        if (verb === 'get') answer = await client.get(path);
        else if (verb === 'delete') answer = await client.delete(path, body === undefined ? {} : { body: JSON.stringify(body) });
        else if (verb === 'post' || verb === 'put' || verb === 'patch') answer = await client[verb](path, body);
        else throw new Error(`no client call for ${method}`);
        return { ok: true, status: null, message: '', data: (answer as { data?: unknown } | undefined)?.data };
      } catch (err) {
        const status = (err as { status?: unknown }).status;
        return { ok: false, status: typeof status === 'number' ? status : -1, message: err instanceof Error ? err.message : String(err) };
      }
    },
    { method, path, body, staleCsrfToken, form },
  );
}
