import type {
  Overview,
  ParticipantDetail,
  ParticipantPage,
  ParticipantRow,
} from '../../backend/organisers/organiserApi';

/** The header the endpoint reads the key from (the same name the back end checks). */
const KEY_HEADER = 'X-Organiser-Key';
const API = '/organisers/api/';

export class UnauthorisedError extends Error {
  constructor() {
    super('The organiser key is missing or wrong.');
  }
}

/** The key from the link's fragment (`#key=…`), which the browser never sends to a server. */
export function keyFromFragment(hash: string): string | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get('key');
  return value && value.length > 0 ? value : null;
}

export interface OrganiserClient {
  overview(): Promise<Overview>;
  /** Every participant, read page by page. */
  participants(): Promise<ParticipantRow[]>;
  participant(code: string): Promise<ParticipantDetail>;
  /**
   * Saves one export file through the browser's download: of the whole study, or of one
   * participant; `completions-first.csv` and `completions-last.csv` list who completed a stage.
   */
  download(file: string, participant?: string): Promise<void>;
}

export function createOrganiserClient(key: string | null, fetcher: typeof fetch = fetch): OrganiserClient {
  async function get(path: string): Promise<Response> {
    if (key === null) throw new UnauthorisedError();
    const res = await fetcher(`${API}${path}`, { headers: { [KEY_HEADER]: key }, cache: 'no-store' });
    if (res.status === 401) throw new UnauthorisedError();
    if (!res.ok) throw new Error(`The server answered ${res.status} for ${path}.`);
    return res;
  }
  const json = async <T>(path: string): Promise<T> => (await (await get(path)).json()) as T;
  return {
    overview: () => json<Overview>('overview'),
    async participants() {
      const rows: ParticipantRow[] = [];
      let token: string | null = null;
      do {
        const page: ParticipantPage = await json<ParticipantPage>(
          `participants?limit=1000${token ? `&nextToken=${encodeURIComponent(token)}` : ''}`,
        );
        rows.push(...page.items);
        token = page.nextToken;
      } while (token);
      return rows;
    },
    participant: (code) => json<ParticipantDetail>(`participants/${encodeURIComponent(code)}`),
    async download(file, participant) {
      const completions = /^completions-(first|last)\.csv$/.exec(file);
      const path = completions
        ? `completions?stage=${completions[1]}`
        : `files/${encodeURIComponent(file)}${participant ? `?participant=${encodeURIComponent(participant)}` : ''}`;
      const blob = await (await get(path)).blob();
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = participant ? `${participant}-${file}` : file;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
