// Unit tests' host: the other end of an in-memory bridge, recording every module call.
import type * as BridgeModule from '../../platform/bridge';
import type { MethodCall } from '../../platform/bridge';

export type HostAnswer = (call: MethodCall) => unknown;

export interface FakeHost {
  /** Every call the module made, in order. */
  readonly calls: MethodCall[];
  /** Answers per method; without one the host answers null. */
  readonly answers: Map<string, HostAnswer>;
  /** The calls of one method on "event_channel_method", as {data, userInfo}. */
  sent(method: string): { data: unknown; userInfo: Record<string, string> }[];
  /** A host call into the module; resolves with the module's answer. */
  callModule(method: string, args?: unknown, channel?: string): Promise<unknown>;
  /** Lets the in-memory messages travel. */
  settle(): Promise<void>;
}

/**
 * Connects a fake host to the given bridge module (a fresh one after `vi.resetModules()`) and makes
 * it the default bridge.
 */
export function connectFakeHost(bridge: typeof BridgeModule): FakeHost {
  const [moduleEnd, hostEnd] = bridge.createMemoryTransportPair();
  bridge.setDefaultBridge(new bridge.Bridge(moduleEnd));
  const host = new bridge.Bridge(hostEnd);
  const calls: MethodCall[] = [];
  const answers = new Map<string, HostAnswer>();
  const record = (call: MethodCall) => {
    calls.push(call);
    const answer = answers.get(call.method);
    return answer ? answer(call) : null;
  };
  for (const channel of ['event_channel_method', 'platform', 'page_container']) {
    host.setHandler(channel, record);
  }
  return {
    calls,
    answers,
    sent: (method) =>
      calls
        .filter((call) => call.method === method)
        .map((call) => call.arguments as { data: unknown; userInfo: Record<string, string> }),
    callModule: (method, args = null, channel = 'event_channel_method') =>
      host.invoke(channel, method, args),
    settle: async () => {
      for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
  };
}
