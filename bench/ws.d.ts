// The few parts of the `ws` client (installed with jsdom) that the cold-start bench uses.
declare module 'ws' {
  export default class WebSocket {
    constructor(address: string, options?: { perMessageDeflate?: boolean });
    on(event: 'message', listener: (data: Buffer) => void): this;
    once(event: 'open' | 'error', listener: (...args: unknown[]) => void): this;
    send(data: string): void;
    close(): void;
  }
}
