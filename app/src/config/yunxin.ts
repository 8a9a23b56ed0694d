/** NetEase Yunxin app key, set at build time (VITE_YUNXIN_APP_KEY); the backend's client configuration may supply it instead. */
export const YUNXIN_APP_KEY: string = import.meta.env?.VITE_YUNXIN_APP_KEY ?? ''
