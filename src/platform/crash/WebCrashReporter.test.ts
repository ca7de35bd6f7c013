import { WebCrashReporter } from './WebCrashReporter';

describe('WebCrashReporter', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends the report with its fatal flag and reason to the back end', async () => {
    const send = vi.fn(async () => new Response(null, { status: 204 }));
    await new WebCrashReporter('http://h/crash-reports', send).recordError({
      error: new Error('boom'),
      fatal: true,
      reason: 'why',
    });
    expect(send).toHaveBeenCalledTimes(1);
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://h/crash-reports');
    expect(JSON.parse(String(init.body))).toMatchObject({
      message: 'Error: boom',
      fatal: true,
      reason: 'why',
    });
  });

  it('does not fail when the back end cannot be reached', async () => {
    const send = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      new WebCrashReporter('http://h/crash-reports', send).recordFrameworkError(new Error('x')),
    ).resolves.toBeUndefined();
  });
});
