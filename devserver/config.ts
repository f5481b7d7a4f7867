// Settings of the development backend. The key is for local use only: pass
// your own with --api-key or DEVSERVER_API_KEY.
export const DEFAULT_PORT = 8787;
export const DEFAULT_API_KEY = 'dev-api-key';
/** Loopback only: this server is never reachable from elsewhere. */
export const HOST = '127.0.0.1';
export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 100;

/** --lenient, or DEVSERVER_LENIENT set to anything but "", "0" or "false". */
export function isLenient(flag: boolean | undefined, env: NodeJS.ProcessEnv): boolean {
  if (flag) return true;
  const value = (env.DEVSERVER_LENIENT ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}
