import { Platform } from 'react-native';

/**
 * Compiled-in settings. The service address comes from
 * EXPO_PUBLIC_SERVICE_URL at build time; the web build defaults to the
 * origin it was served from, so the simulator needs no configuration.
 */
function serviceURL(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'https://cloud.landun.example';
}

export const AppConfig = {
  /** Scheme, host and port of the cloud service, without a trailing slash. */
  get serviceURL(): string {
    return serviceURL();
  },
  /** Base of every REST path. */
  get apiBaseURL(): string {
    return `${serviceURL()}/api/v1/`;
  },
  /** The notification socket, without its token. */
  get socketURL(): string {
    return `${serviceURL().replace(/^http/, 'ws')}/notification`;
  },
  /** A page hosted by the service, such as "/h5/privacy.html". */
  hostedPage(path: string): string {
    return `${serviceURL()}${path}`;
  },
  /**
   * The development page's own socket ("/index2"), from EXPO_PUBLIC_DEV_SOCKET_URL
   * at build time; empty when none is set, and the page then opens nothing.
   */
  get devSocketURL(): string {
    return process.env.EXPO_PUBLIC_DEV_SOCKET_URL ?? '';
  },
  /**
   * The key the Tencent map app is given as "referer" of a route, from
   * EXPO_PUBLIC_MAP_SERVICE_KEY at build time; empty when none is set.
   */
  get mapServiceKey(): string {
    return process.env.EXPO_PUBLIC_MAP_SERVICE_KEY ?? '';
  },
  /** Time-outs in seconds. */
  connectTimeout: 10,
  guardTimeout: 8,
};
