/** Recent requests of the HTTP form per namespace, for the local debug endpoint (never the auth value). */

/** Requests kept per namespace. */
export const HTTP_LOG_SIZE = 200;

export interface HttpLogEntry {
  method: string;
  path: string;
  status: number;
  at: number;
}

export class HttpLog {
  private readonly byNs = new Map<string, HttpLogEntry[]>();

  add(ns: string, entry: HttpLogEntry): void {
    let list = this.byNs.get(ns);
    if (!list) {
      list = [];
      this.byNs.set(ns, list);
    }
    list.push(entry);
    if (list.length > HTTP_LOG_SIZE) list.splice(0, list.length - HTTP_LOG_SIZE);
  }

  of(ns: string): readonly HttpLogEntry[] {
    return this.byNs.get(ns) ?? [];
  }
}
