// The account cloud's path that both the page and the stand-in host's simulated cloud spell: it
// begins with "/api" like a Host API path, but belongs to the cloud service.
export const CLOUD_CURRENT_USER_PATH = '/api/smarthome/user/current';
