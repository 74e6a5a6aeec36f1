import { debugPrint } from '../debug';
import type {
  LmrAndroidPlugin,
  NativeCall,
  NativeCallEvent,
  NativeCallHandler,
  NativeMethodName,
  NativeMethods,
} from './types';

/** The native side answered a call with an error. Callers catch this one and log it. */
export class NativeCallError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'NativeCallError';
  }
}

/** Nothing on the native side handles the method (or no native side at all). Not caught by callers. */
export class NativeMissingError extends Error {
  constructor(readonly method: string) {
    super(`No native handler for "${method}"`);
    this.name = 'NativeMissingError';
  }
}

// Codes Capacitor uses when no plugin or method answers.
const missingCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

type ArgsOf<M extends NativeMethodName> = NativeMethods[M]['args'];
type InvokeArgs<M extends NativeMethodName> = ArgsOf<M> extends undefined ? [] : [args: ArgsOf<M>];

/**
 * Typed access to the channel "com.lmr/android" over its Capacitor plugin, and the one
 * registry for calls that the native side makes into the app.
 */
export class NativeChannel {
  private static shared: NativeChannel | undefined;
  private static pluginSource: (() => LmrAndroidPlugin) | undefined;

  /** Where `instance` gets its plugin; set by the native entry, replaced by tests. */
  static setPluginSource(source: () => LmrAndroidPlugin): void {
    NativeChannel.pluginSource = source;
    NativeChannel.shared = undefined;
  }

  static get instance(): NativeChannel {
    if (!NativeChannel.shared) {
      const source = NativeChannel.pluginSource;
      if (!source) throw new Error('native channel has no plugin');
      NativeChannel.shared = new NativeChannel(source());
    }
    return NativeChannel.shared;
  }

  static resetForTests(plugin?: LmrAndroidPlugin): void {
    NativeChannel.shared = plugin ? new NativeChannel(plugin) : undefined;
  }

  /** Registered handlers, the latest last: it answers, and the one before takes over when it leaves. */
  private handlers: NativeCallHandler[] = [];
  private listening = false;

  constructor(private readonly plugin: LmrAndroidPlugin) {}

  /**
   * Calls a native method. Rejects with `NativeCallError` when the native side answers with an
   * error and with `NativeMissingError` when nothing handles the method.
   */
  async invoke<M extends NativeMethodName>(
    method: M,
    ...args: InvokeArgs<M>
  ): Promise<NativeMethods[M]['result']> {
    let reply: { value?: unknown } | undefined;
    try {
      reply = await this.plugin.invoke(args.length > 0 ? { method, arguments: args[0] } : { method });
    } catch (error) {
      throw toChannelError(method, error);
    }
    return reply?.value as NativeMethods[M]['result'];
  }

  /**
   * Like `invoke`, but an error answer of the native side is logged and gives `undefined`.
   * A missing handler still rejects.
   */
  async invokeLogged<M extends NativeMethodName>(
    method: M,
    ...args: InvokeArgs<M>
  ): Promise<NativeMethods[M]['result'] | undefined> {
    try {
      return await this.invoke(method, ...args);
    } catch (error) {
      if (error instanceof NativeCallError) {
        debugPrint(`native ${method} failed: ${error.message}`);
        return undefined;
      }
      throw error;
    }
  }

  /**
   * Makes the handler the one that answers native calls (the cloud-phone tab on screen). A handler
   * set before it stays registered underneath and answers again once this one is cleared.
   */
  setCallHandler(handler: NativeCallHandler): void {
    this.handlers = [...this.handlers.filter((h) => h !== handler), handler];
    this.listen();
  }

  /** Removes the given handler wherever it stands; without one, removes them all. */
  clearCallHandler(handler?: NativeCallHandler): void {
    this.handlers = handler === undefined ? [] : this.handlers.filter((h) => h !== handler);
  }

  get hasCallHandler(): boolean {
    return this.handlers.length > 0;
  }

  /** Delivers one call to the handler and gives its acknowledgement (null when none is registered). */
  async dispatch(call: NativeCall): Promise<string | null> {
    const handler = this.handlers.at(-1);
    if (!handler) return null;
    try {
      return await handler(call);
    } catch (error) {
      debugPrint(`native call ${call.method} failed in the app: ${String(error)}`);
      return null;
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.plugin.addListener('nativeCall', this.onNativeCall).catch((error: unknown) => {
      this.listening = false;
      debugPrint(`native call listener failed: ${String(error)}`);
    });
  }

  private onNativeCall = (event: NativeCallEvent): void => {
    void this.dispatch({ method: event.method, arguments: event.arguments }).then((answer) => {
      if (event.callId === undefined) return;
      this.plugin.acknowledge({ callId: event.callId, value: answer }).catch((error: unknown) => {
        debugPrint(`native acknowledgement failed: ${String(error)}`);
      });
    });
  };
}

function toChannelError(method: string, error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const codeText = typeof code === 'string' ? code : undefined;
  if (codeText && missingCodes.has(codeText)) return new NativeMissingError(method);
  const message = error instanceof Error ? error.message : String(error);
  return new NativeCallError(method, message, codeText);
}
