// IM configuration: the app key used when the backend's client configuration gives none.

let defaultAppKey: string = (import.meta.env?.VITE_YUNXIN_APP_KEY as string | undefined) ?? ''

/** The deployment's IM app key (`VITE_YUNXIN_APP_KEY`), used when the client configuration has none. */
export const yunxinAppKey = (): string => defaultAppKey

/** Replaces the deployment's app key (tests). */
export function setYunxinAppKey(key: string): void {
  defaultAppKey = key
}
