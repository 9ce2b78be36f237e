// Operations of the utility hub.
import { anyBody, call, type Outcome } from './client';
import { timestamp } from './envelope';
import * as paths from './paths';

/** Usage counting of a module (its name, e.g. "车辆违章"); a guest is sent with an empty phone. The reply is ignored. */
export function postModuleActive(o: {
  phone: string | null | undefined;
  action: string | number | null | undefined;
}): Promise<Outcome<unknown>> {
  return call(
    paths.url_activity,
    { phone: o.phone ?? '', action: o.action, timestamp: timestamp() },
    anyBody,
  );
}
