import type { Envelope, ServiceRequest } from './service';
import { SIGNATURE_ERROR } from './service';
import { checkSignature, getSignedCandidates } from './signing';

/** The error reply for a request whose signature does not hold, or undefined when it does. */
export function rejectUnsigned(req: ServiceRequest, envelope: Envelope): Response | undefined {
  const candidates =
    req.method === 'GET' || req.method === 'HEAD' ? getSignedCandidates(req.query) : [req.raw];
  const result = checkSignature(req.headers, candidates);
  return result.ok ? undefined : envelope.fail(SIGNATURE_ERROR.code, SIGNATURE_ERROR.msg);
}
