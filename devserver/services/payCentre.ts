import { createServiceApp, standardEnvelope as env, type Runtime, type ServiceApp } from '../lib/service';

// Pay centre: no endpoint is needed yet; the origin exists (CORS, log, faults) for what follows.

export function payCentreApp(runtime: Runtime): ServiceApp {
  return createServiceApp('payCentre', env, runtime);
}
