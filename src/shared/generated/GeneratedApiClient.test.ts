/*
 * Holds the generated client against openapi.json, the interface description it has to match. One
 * group of tests replaces the request function with a recorder and compares what each service
 * method hands over with the document. The others keep the real request function and stub the
 * global fetch, so they see the final address, headers and body, and how failures and cancellation
 * come out. SERVICES drives the sweeps over the client, so a new service or operation has to be
 * entered there as well as in the totals.
 */
import document from './openapi.json';
import { BaseHttpRequest } from './core/BaseHttpRequest';
import { CancellablePromise } from './core/CancellablePromise';
import type { ApiRequestOptions } from './core/ApiRequestOptions';
import { createGeneratedApiClient } from './createGeneratedApiClient';
import { GeneratedApiClient } from './GeneratedApiClient';

const BASE = 'https://api.test';

/** A request function of another kind: records the options and answers nothing. */
class RecordingRequest extends BaseHttpRequest {
  /**
   * Filled in call order, and read by the document comparison below.
   */
  readonly calls: ApiRequestOptions[] = [];
  override request<T>(options: ApiRequestOptions): CancellablePromise<T> {
    this.calls.push(options);
    return new CancellablePromise<T>((resolve) => resolve(undefined as T));
  }
}

/**
 * Order matters: the first test compares these members with the client's own key order. The counts
 * add up to the 148 checked there, so adding one operation means changing its row, the total and
 * the test's title.
 */
const SERVICES: [member: string, service: string, operations: number][] = [
  ['analytics', 'AnalyticsService', 5],
  ['audit', 'AuditService', 3],
  ['branches', 'BranchesService', 9],
  ['cascade', 'CascadeService', 3],
  ['cdSync', 'CdSyncService', 5],
  ['default', 'DefaultService', 1],
  ['dmd', 'DmdService', 3],
  ['drafts', 'DraftsService', 5],
  ['eventOrdering', 'EventOrderingService', 9],
  ['featureFlags', 'FeatureFlagsService', 5],
  ['orderLines', 'OrderLinesService', 7],
  ['pmrConfig', 'PmrConfigService', 8],
  ['roles', 'RolesService', 7],
  ['settings', 'SettingsService', 5],
  ['unified', 'UnifiedService', 11],
  ['users', 'UsersService', 9],
  ['wholesalerConfig', 'WholesalerConfigService', 12],
  ['wholesalerOrders', 'WholesalerOrdersService', 38],
  ['wholesalers', 'WholesalersService', 3],
];

/**
 * A loose view of a service that lets the tests call methods by name; argument types are not
 * checked through it.
 */
type Service = Record<string, (args?: unknown) => CancellablePromise<unknown>> & { httpRequest: BaseHttpRequest };

const serviceOf = (client: GeneratedApiClient, member: string) => (client as unknown as Record<string, Service>)[member]!;

/**
 * Reads only the names on the service's own prototype. Instance fields such as httpRequest are
 * left out, and a method written as an arrow function field or inherited from a base class would
 * go uncounted.
 */
const methodsOf = (service: object): string[] =>
  Object.getOwnPropertyNames(Object.getPrototypeOf(service)).filter((name) => name !== 'constructor');

/**
 * Replaces the global fetch and returns a list that fills as requests are made. The answer is a
 * function because a Response body can be read only once, so every call needs a fresh one. The
 * default 204 has no body, which suits tests that look only at the request.
 */
function recordFetch(answer: () => Response = () => new Response(null, { status: 204 })) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }),
  );
  return calls;
}

describe('GeneratedApiClient', () => {
  it('holds the request function and 19 services in order, 148 methods in all, sharing one request function', () => {
    const client = new GeneratedApiClient({ BASE });
    expect(Object.keys(client)).toEqual(['request', ...SERVICES.map(([member]) => member)]);
    let total = 0;
    for (const [member, service, operations] of SERVICES) {
      const instance = serviceOf(client, member);
      expect(instance.constructor.name).toBe(service);
      // Identity, not equality: a service with a request function of its own would fail here even
      // if its configuration were the same.
      expect(instance.httpRequest).toBe(client.request);
      expect(methodsOf(instance), member).toHaveLength(operations);
      total += operations;
    }
    expect(total).toBe(148);
  });

  // Runs without await, so it relies on each service method calling the request function before it
  // returns.
  it('every method sends the verb, path, query names, media type and failure texts that the document gives', () => {
    const client = new GeneratedApiClient({ BASE }, RecordingRequest);
    const recorder = client.request as RecordingRequest;
    // Each argument read gets its own name back, so path and query values show where they went.
    const echo = new Proxy({}, { get: (_target, name) => `<${String(name)}>` });
    for (const [member] of SERVICES) {
      const service = serviceOf(client, member);
      // The proxy never yields undefined, so argument defaults do not apply here; they have their
      // own test below.
      for (const name of methodsOf(service)) service[name]!.call(service, echo);
    }

    type Operation = {
      parameters?: { name: string; in: string }[];
      requestBody?: { content: Record<string, unknown> };
      responses: Record<string, { description: string }>;
    };
    // Turns the document into one record per path and verb. Every key of a path item is taken for
    // a verb, so a parameter list shared at that level would be counted as an operation. Statuses
    // starting with 2 are dropped, which leaves the failure texts, and the first media type listed
    // stands for the body.
    const expected = Object.entries(document.paths as Record<string, Record<string, Operation>>).flatMap(([url, item]) =>
      Object.entries(item).map(([verb, op]) => ({
        method: verb.toUpperCase(),
        url,
        path: (op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name),
        query: (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
        mediaType: op.requestBody ? Object.keys(op.requestBody.content)[0] : undefined,
        errors: Object.fromEntries(
          Object.entries(op.responses)
            .filter(([status]) => !status.startsWith('2'))
            .map(([status, r]) => [status, r.description]),
        ),
      })),
    );
    const sent = recorder.calls.map((o) => {
      // A path value must come from the argument with the placeholder's own name: {id} has to
      // receive "<id>". Query members are compared by name alone, since an argument may be spelt
      // differently, as branchId and branch_id are below.
      for (const [name, value] of Object.entries(o.path ?? {})) expect(value, `${o.url} {${name}}`).toBe(`<${name}>`);
      return {
        method: o.method,
        url: o.url,
        path: Object.keys(o.path ?? {}),
        query: Object.keys(o.query ?? {}),
        mediaType: o.mediaType,
        errors: Object.fromEntries(Object.entries(o.errors ?? {})),
      };
    });
    const key = (o: { method: string; url: string }) => `${o.method} ${o.url}`;
    // Catches a method that sends nothing or sends twice before the longer comparison is made.
    expect(sent).toHaveLength(148);
    // Both lists are copied and sorted by verb and path, because the services and the document
    // need not run in the same order. Within a record, path and query names are arrays, so their
    // order still counts.
    expect([...sent].sort((a, b) => key(a).localeCompare(key(b)))).toEqual(
      [...expected].sort((a, b) => key(a).localeCompare(key(b))),
    );
  });

  it.each([
    ['branches', 'getApiBranches', 'GET', '/api/branches'],
    ['branches', 'getApiBranches1', 'GET', '/api/branches/N%2FA'],
    ['unified', 'getApiUnifiedV2Lookup', 'GET', '/api/unified/v2/lookup/N%2FA'],
    ['wholesalerConfig', 'putApiWholesalerConfigIntegrations', 'PUT', '/api/wholesaler-config/integrations/N%2FA'],
    ['wholesalerConfig', 'getApiWholesalerConfigIntegrations1', 'GET', '/api/wholesaler-config/integrations/N%2FA'],
    ['wholesalerOrders', 'getApiWholesalerOrdersAahOrders1', 'GET', '/api/wholesaler-orders/aah/orders/N%2FA'],
    ['wholesalerOrders', 'postApiWholesalerOrdersBnsParseResponse', 'POST', '/api/wholesaler-orders/bns/parse-response'],
    ['cdSync', 'getApiCdSyncHistory', 'GET', '/api/cd-sync/history?limit=20'],
    ['default', 'getApiWholesalerConfigAllianceTemplate', 'GET', '/api/wholesaler-config/alliance-template'],
  ])('%s.%s sends %s %s', async (member, name, method, url) => {
    const calls = recordFetch();
    const service = serviceOf(new GeneratedApiClient({ BASE }), member);
    // The same value goes in under each name a path may use, so one call shape serves all rows.
    // Its slash shows the encoding: "N/A" must arrive as "N%2FA" and stay a single path segment.
    const args = Object.fromEntries(['id', 'code', 'wholesaler'].map((key) => [key, 'N/A']));
    await service[name]!.call(service, { ...args, requestBody: '<x/>' });
    expect(calls[0]?.init.method).toBe(method);
    expect(calls[0]?.url).toBe(`${BASE}${url}`);
  });

  it('fills defaults only for absent arguments, in the query order of the document', async () => {
    const calls = recordFetch();
    const client = new GeneratedApiClient({ BASE });
    await client.unified.getApiUnifiedV2Search({ q: 'para' });
    await client.unified.getApiUnifiedV2Product({ amppid: '123', branchId: 'br-001' });
    await client.audit.getApiAuditStats();
    // The offset of 0 must be sent, not mistaken for absent. It is also given before category, yet
    // the address reads category, limit, offset, with limit filled in as 100.
    await client.audit.getApiAuditLogs({ offset: 0, category: 'auth' });
    await client.eventOrdering.getApiEventOrderingOwing({ branchId: 'br-001', status: 'supplied' });
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual([
      '/api/unified/v2/search?q=para&limit=20&include_prices=false',
      '/api/unified/v2/product/123?branch_id=br-001',
      '/api/audit/stats?days=7',
      '/api/audit/logs?category=auth&limit=100&offset=0',
      '/api/event-ordering/owing/br-001?status=supplied',
    ]);
  });

  it('sends JSON, XML and multipart bodies with their media types', async () => {
    const calls = recordFetch();
    const client = new GeneratedApiClient({ BASE });
    const file = new Blob(['pip,amppid'], { type: 'text/csv' });
    await client.branches.putApiBranches({ id: 'br-001', requestBody: { name: 'High St' } });
    await client.wholesalerOrders.postApiWholesalerOrdersBnsParseResponse({ requestBody: '<Order/>' });
    await client.unified.postApiUnifiedV2ImportWholesaler({ formData: { file, wholesaler: 'aah' } });
    const [json, xml, multipart] = calls;
    expect([json?.init.body, (json?.init.headers as Headers).get('Content-Type')]).toEqual([
      '{"name":"High St"}',
      'application/json',
    ]);
    // The XML string goes out as it stands; encoding it as JSON would wrap it in quotes.
    expect([xml?.init.body, (xml?.init.headers as Headers).get('Content-Type')]).toEqual(['<Order/>', 'application/xml']);
    expect(multipart?.init.body).toBeInstanceOf(FormData);
    expect((multipart?.init.body as FormData).get('wholesaler')).toBe('aah');
    // For a FormData body, fetch writes the Content-Type itself, with the boundary that separates
    // the parts. A header set by the client would lack that boundary.
    expect((multipart?.init.headers as Headers).get('Content-Type')).toBeNull();
  });

  it('deleteApiRoles fails with its documented 400 text, and with the generic text for 409', async () => {
    const client = new GeneratedApiClient({ BASE });
    recordFetch(() => Response.json({ error: 'role in use' }, { status: 400 }));
    await expect(client.roles.deleteApiRoles({ id: 'r1' })).rejects.toMatchObject({
      message: 'Cannot delete system role or role in use',
      status: 400,
      body: { error: 'role in use' },
    });
    // The client was built before this second stub, so the request function has to look fetch up
    // at each call. No text is expected for 409, so the message is put together from status,
    // status text and body.
    recordFetch(() => Response.json({ error: 'conflict' }, { status: 409, statusText: 'Conflict' }));
    const failure = (await client.roles.deleteApiRoles({ id: 'r1' }).catch((reason: unknown) => reason)) as Error;
    expect(failure.message).toMatch(/^Generic Error: status: 409; status text: Conflict; body: /);
    // The space after the colon shows that the body is printed indented; compact JSON would have
    // none.
    expect(failure.message).toContain('"error": "conflict"');
  });

  it('a service call can be cancelled', async () => {
    // This fetch never answers and fails only when its signal aborts, so the call can end in no
    // other way than by cancelling.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const pending = new GeneratedApiClient({ BASE }).dmd.getApiDmdStatus();
    // Makes sure the request is under way, so that cancel() acts on a running fetch. The caller
    // must then see CancelError, not the AbortError with which fetch itself fails.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    pending.cancel();
    await expect(pending).rejects.toMatchObject({ name: 'CancelError', message: 'Request aborted' });
  });
});

describe('createGeneratedApiClient', () => {
  it('sends no Authorization header and no credentials mode, to the given origin', async () => {
    const calls = recordFetch();
    const client = createGeneratedApiClient(BASE);
    // CREDENTIALS holds "include" but has no effect while WITH_CREDENTIALS is false, as the
    // undefined credentials below confirm.
    expect(client.request.config).toMatchObject({ BASE, VERSION: '1.1.0', WITH_CREDENTIALS: false, CREDENTIALS: 'include' });
    await client.users.getApiUsers1({ id: 'u1' });
    expect(calls[0]?.url).toBe(`${BASE}/api/users/u1`);
    expect([...(calls[0]?.init.headers as Headers).keys()]).toEqual(['accept']);
    expect(calls[0]?.init.credentials).toBeUndefined();
  });

  it("defaults to the build's API origin", async () => {
    // The variable is stubbed after the module has been imported, so the default origin must not
    // be fixed at import time.
    vi.stubEnv('VITE_API_ORIGIN', 'https://build.test');
    const calls = recordFetch();
    await createGeneratedApiClient().settings.getApiSettings();
    expect(calls[0]?.url).toBe('https://build.test/api/settings');
  });
});
