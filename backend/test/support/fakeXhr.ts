// Just enough of XMLHttpRequest, over node:http, to drive the browser path of the storage client.
import { request, type ClientRequest } from 'node:http';

export class NodeXhr {
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private req: ClientRequest | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(data: Uint8Array): void {
    const req = request(this.url, { method: this.method, headers: { ...this.headers, 'content-length': data.byteLength } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.responseText = text;
        this.onload?.();
      });
    });
    this.req = req;
    req.on('error', () => this.onerror?.());
    const chunk = 64 * 1024;
    const writeFrom = (offset: number): void => {
      if (offset >= data.byteLength) {
        req.end();
        return;
      }
      const end = Math.min(offset + chunk, data.byteLength);
      req.write(data.subarray(offset, end), () => {
        this.upload.onprogress?.({ loaded: end });
        writeFrom(end);
      });
    };
    writeFrom(0);
  }

  abort(): void {
    this.req?.destroy();
  }
}
