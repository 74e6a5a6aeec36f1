import { type FailureCallback, RequestError, type SuccessCallback } from '../net';

/** A request stand-in that records its calls and lets a test answer each one. */
export class PendingCalls<A extends unknown[] = []> {
  readonly calls: { args: A; onFailure: FailureCallback; onSuccess: SuccessCallback }[] = [];

  get count(): number {
    return this.calls.length;
  }

  succeed(data: unknown, index = this.calls.length - 1): void {
    this.calls[index]?.onSuccess(data as never);
  }

  fail(code: number, msg = '失败了', index = this.calls.length - 1): void {
    this.calls[index]?.onFailure(RequestError.wrap(code, msg));
  }
}
