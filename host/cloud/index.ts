import { perHost } from '../core/per-host';
import { GatewayAuthStore } from './gateway-auth';
import { LoginRecords } from './login-records';
import { LOGIN_PAGE_PREFIX, createLoginPageHandler } from './login-page';
import { SimulatedCloud, cloudStateSchema, type CloudState } from './simulated-cloud';
import { LOGIN_CALLBACK_PUSH } from '../../protocol';

export { SimulatedCloud, makerOrigin, MAKER_DOMAINS } from './simulated-cloud';
export type { ExternalRequest, ExternalReply, ExternalRoute, ThirdPartyCallback } from './simulated-cloud';
export { LOGIN_PAGE_PREFIX } from './login-page';

export { LOGIN_CALLBACK_PUSH };

export interface CloudArea {
  cloud: SimulatedCloud;
  records: LoginRecords;
  gatewayAuth: GatewayAuthStore;
}

/**
 * The simulated cloud of a host with the stored logins and the gateway's hosted-model auth.
 * One per host; the account channels, the agent-auth channels and test control share it.
 */
export const cloudOf = perHost((host): CloudArea => {
  const doc = host.data.document<CloudState>({
    name: 'simulated-cloud.json',
    defaults: () => cloudStateSchema.parse({}),
    read: (raw) => cloudStateSchema.parse(raw),
  });
  const cloud = new SimulatedCloud({
    store: { get: () => doc.get(), update: (change) => void doc.update(change) },
    // The ticket is a login secret: only the window that started the login gets it. A login started
    // from inside the host (no window) is answered to every window.
    push: (callback, clientId) =>
      clientId
        ? host.pushEventTo(clientId, LOGIN_CALLBACK_PUSH, callback)
        : host.pushEvent(LOGIN_CALLBACK_PUSH, callback),
  });
  const area: CloudArea = {
    cloud,
    records: new LoginRecords(host.data),
    gatewayAuth: new GatewayAuthStore(host.data),
  };
  host.mountOnFilesOrigin(
    LOGIN_PAGE_PREFIX,
    createLoginPageHandler(cloud, () => host.addresses().filesOrigin),
  );
  host.onReset(() => {
    cloud.reset();
    area.records.reset();
    area.gatewayAuth.reset();
  });
  return area;
});
